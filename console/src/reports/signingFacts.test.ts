/*
 * Checks the name and value pairs built for a signed report: the wording for each origin of the
 * PDF's hash, the signer, time and location lines, and the case with no signing record. The tests
 * lay a few fields over one complete signed report and look up single facts by name, so the order
 * of the pairs is not tested.
 */
import { describe, expect, it } from 'vitest';
import type { ReportDetail } from '../api/types';
import { signingFacts } from './signingFacts';

type Report = ReportDetail['report'];
const HASH = 'ab'.repeat(32);
const signing: NonNullable<Report['Signing']> = {
  Signer: 'Ann Lee',
  SignerKind: 'client',
  TermsAccepted: true,
  SignedAt: '2027-01-02T14:03:27+11:00',
  AppVersion: '2.1.0',
  DeviceModel: 'SM-X200',
  Position: null,
};
/**
 * Later fields win, so a test states only what differs; the cast lets the rest of the report stay
 * absent.
 */
const report = (fields: Partial<Report>) =>
  ({ Signing: signing, PdfSha256: HASH, PdfSha256From: 'tablet', ...fields }) as Report;
/**
 * Gives undefined for a name not in the list, so a missing fact fails its test.
 */
const fact = (r: Report, name: string) => signingFacts(r).find(([n]) => n === name)?.[1];

describe('the signing record on the report page', () => {
  it.each<[Report['PdfSha256From'], RegExp]>([
    ['tablet', /^Fingerprint verified/],
    ['server', /^Fingerprint not verified: the tablet sent none/],
    ['before', /^Fingerprint not verified: the PDF was stored before fingerprints/],
    [null, /^No fingerprint/],
  ])('says where the fingerprint of a PDF came from: %s', (from, text) => {
    expect(fact(report({ PdfSha256From: from }), 'Fingerprint')).toMatch(text);
  });

  it('names the signer with their kind, the tablet time and the position when kept', () => {
    const r = report({
      Signing: {
        ...signing,
        Position: { Latitude: '-33.868800', Longitude: '151.209300', AccuracyMetres: '12' },
      },
    });
    expect(fact(r, 'Signed by')).toBe('Ann Lee (client contact)');
    // 14:03 is the clock reading in the stamp itself, in its +11:00 zone, and not the UTC time,
    // which would be 03:03.
    expect(fact(r, 'Signed')).toBe('2 Jan 2027 at 14:03 (tablet time)');
    expect(fact(r, 'Location')).toBe('-33.868800, 151.209300 (within 12 m)');
    expect(fact(report({}), 'Location')).toBe('Not recorded');
  });

  it('a report signed before records were kept says so, and still shows its fingerprint', () => {
    const r = report({ Signing: null, PdfSha256From: 'before' });
    expect(fact(r, 'Signing')).toMatch(/^Not recorded/);
    expect(fact(r, 'SHA-256')).toBe(HASH);
  });
});
