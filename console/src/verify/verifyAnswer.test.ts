/*
 * Pins the exact sentence for each kind of result. The matching rows start from one common match
 * and override only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { NO_MATCH, verifyAnswer, type VerifyResult } from './verifyAnswer';

/**
 * By default the receipt at 03:20 UTC is 14:20 at +11:00, the same day as the signing, so the
 * sentence gives its time alone.
 */
const match = (fields: Partial<Extract<VerifyResult, { Match: true }>> = {}): VerifyResult => ({
  Match: true,
  ReportCode: 'AB-0012',
  CompanyName: 'Acme Scanning',
  Signer: 'Ann Lee',
  SignerKind: 'client',
  SignedAt: '2027-01-02T14:03:27+11:00',
  ReceivedAt: '2027-01-02T03:20:05.000Z',
  ...fields,
});

describe('verifyAnswer', () => {
  // The dates turn on the offset: 22:05 UTC on 3 January is 09:05 on the 4th at +11:00, and 04:45
  // UTC at -04:30 is 00:15, a new day although only 16 minutes after the signing. Without a
  // signing time there is no offset to use, hence 03:20 (UTC).
  it.each<[string, VerifyResult, string]>([
    [
      'a signed report, received the same day at the tablet’s offset',
      match(),
      'This PDF is report AB-0012 of Acme Scanning, signed by Ann Lee on 2 Jan 2027 at 14:03 (tablet time), received 14:20. It has not been changed since it was signed.',
    ],
    [
      'a receipt on another day names its date',
      match({ ReceivedAt: '2027-01-03T22:05:00.000Z' }),
      'This PDF is report AB-0012 of Acme Scanning, signed by Ann Lee on 2 Jan 2027 at 14:03 (tablet time), received 4 Jan 2027 at 09:05. It has not been changed since it was signed.',
    ],
    [
      'a tablet west of UTC',
      match({ SignedAt: '2027-06-30T23:59:00-04:30', ReceivedAt: '2027-07-01T04:45:00.000Z' }),
      'This PDF is report AB-0012 of Acme Scanning, signed by Ann Lee on 30 Jun 2027 at 23:59 (tablet time), received 1 Jul 2027 at 00:15. It has not been changed since it was signed.',
    ],
    [
      'a report nobody signed',
      match({ Signer: 'Nobody', SignerKind: 'nobody' }),
      'This PDF is report AB-0012 of Acme Scanning, accepted without a signature on 2 Jan 2027 at 14:03 (tablet time), received 14:20. It has not been changed since it was accepted.',
    ],
    [
      'a report signed before its signing was recorded',
      match({ Signer: null, SignerKind: null, SignedAt: null }),
      'This PDF is report AB-0012 of Acme Scanning, received on 2 Jan 2027 at 03:20 (UTC). It has not been changed since it was received.',
    ],
    ['no match', { Match: false }, NO_MATCH],
  ])('%s', (_, result, text) => {
    expect(verifyAnswer(result)).toBe(text);
  });
});
