import type { Geolocation } from '../platform/geolocation/types';
import type { Report } from '../store/records';
import { localIsoWithOffset, withSigningRecord, type SignerKind } from './signingRecord';

/** How long signing waits for a position: a refused or slow one is simply left out. */
export const LOCATION_WAIT_MS = 5000;

export interface Signer {
  name: string;
  kind: SignerKind;
  termsAccepted: boolean;
}

export interface RecordSigningDeps {
  getReport(reportId: string): Report | null;
  /** Stores the record; resolves once it is durable. */
  insertReport(report: Report): Promise<unknown>;
  /** Whether the company asks for the position at signing. */
  recordsLocation(): boolean;
  geolocation: Geolocation;
  now(): number;
  appVersion(): Promise<string>;
  deviceModel: string;
}

/**
 * Appends the signing record to the stored report (replacing one of an earlier signing) and
 * gives the record as stored; null when the report is no longer on the device.
 */
export async function recordSigning(
  deps: RecordSigningDeps,
  reportId: string,
  signer: Signer,
): Promise<Report | null> {
  // the moment of acceptance, not the moment the position arrived
  const signedAt = localIsoWithOffset(deps.now());
  const position = deps.recordsLocation()
    ? await deps.geolocation.currentPosition(LOCATION_WAIT_MS)
    : null;
  const appVersion = await deps.appVersion();
  const record = deps.getReport(reportId);
  if (!record) return null;
  const signed: Report = {
    ...record,
    XML: withSigningRecord(record.XML, {
      signer: signer.name,
      kind: signer.kind,
      termsAccepted: signer.termsAccepted,
      signedAt,
      appVersion,
      deviceModel: deps.deviceModel,
      position,
    }),
  };
  await deps.insertReport(signed);
  return signed;
}
