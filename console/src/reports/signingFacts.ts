/*
 * Puts a report's signing data into words for display, without fetching or changing anything. The
 * two fingerprint pairs are built first, because they end the list whether or not there is a
 * signing record; the signer, time, terms, tablet and location pairs stand before them only when
 * there is one.
 */
import type { ReportDetail } from '../api/types';
import { tabletTime } from '../verify/verifyAnswer';

const KINDS: Record<string, string> = {
  client: 'client contact',
  site: 'site contact',
  other: 'other person',
  nobody: 'nobody signed',
};

/** Why a stored PDF's fingerprint is, or is not, one the tablet made of the same bytes. */
export function fingerprintText(report: ReportDetail['report']): string {
  switch (report.PdfSha256From) {
    case 'tablet':
      return 'Fingerprint verified: the PDF arrived exactly as the tablet made it.';
    case 'server':
      return 'Fingerprint not verified: the tablet sent none (an app from before fingerprints); the server hashed what it received.';
    case 'before':
      return 'Fingerprint not verified: the PDF was stored before fingerprints were kept; the server hashed it as stored.';
    // Null lands here, as would any origin the cases above do not name.
    default:
      return 'No fingerprint: the server holds no signed PDF of this report yet.';
  }
}

/** The signing record as the report page lists it, name and value. */
export function signingFacts(report: ReportDetail['report']): [string, string][] {
  const signing = report.Signing;
  const fingerprint: [string, string][] = [
    ['Fingerprint', fingerprintText(report)],
    ['SHA-256', report.PdfSha256 ?? ''],
  ];
  // Without a record the list has three pairs: this one, the fingerprint text and the hash.
  if (!signing) return [['Signing', 'Not recorded (signed with an earlier app)'], ...fingerprint];
  const position = signing.Position;
  return [
    ['Signed by', `${signing.Signer} (${KINDS[signing.SignerKind] ?? signing.SignerKind})`],
    ['Signed', tabletTime(signing.SignedAt)],
    ['Terms accepted', signing.TermsAccepted ? 'Yes' : 'No'],
    ['Tablet', `${signing.DeviceModel}, app ${signing.AppVersion}`],
    [
      'Location',
      position
        ? `${position.Latitude}, ${position.Longitude} (within ${position.AccuracyMetres} m)`
        : 'Not recorded',
    ],
    ...fingerprint,
  ];
}
