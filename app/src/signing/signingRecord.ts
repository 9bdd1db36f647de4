import type { DevicePosition } from '../platform/geolocation/types';
import { ReportXml } from '../report/reportXml';

/** Who signed: the report's client or site contact, a typed name, or nobody. */
export type SignerKind = 'client' | 'site' | 'other' | 'nobody';

/** What the tablet knew when the report was signed; kept as `report/signing`. */
export interface SigningRecord {
  signer: string;
  kind: SignerKind;
  termsAccepted: boolean;
  /** The device's local time with its offset, ISO 8601 (2027-01-02T14:03:05+11:00). */
  signedAt: string;
  appVersion: string;
  deviceModel: string;
  /** Only when the company records it and the browser gave it. */
  position: DevicePosition | null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The instant as the device's wall clock shows it, with the offset from UTC it had then. */
export function localIsoWithOffset(ms: number): string {
  const at = new Date(ms);
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date}T${time}${zone}`;
}

function leaf(doc: Document, name: string, text: string): Element {
  const element = doc.createElementNS(doc.documentElement.namespaceURI, name);
  element.textContent = text;
  return element;
}

/**
 * The report XML with its signing record as the last child of `report`; a record of an
 * earlier signing is replaced. A text without a `report` element comes back unchanged.
 */
export function withSigningRecord(xml: string, record: SigningRecord): string {
  const report = new ReportXml();
  report.setXml(xml);
  const root = report.findElement('report');
  if (!root) return xml;
  const doc = root.ownerDocument;
  for (const earlier of report.findElements('report/signing')) earlier.remove();
  const signing = doc.createElementNS(root.namespaceURI, 'signing');
  signing.append(
    leaf(doc, 'signer', record.signer),
    leaf(doc, 'signerkind', record.kind),
    leaf(doc, 'termsaccepted', String(record.termsAccepted)),
    leaf(doc, 'signedat', record.signedAt),
    leaf(doc, 'appversion', record.appVersion),
    leaf(doc, 'devicemodel', record.deviceModel),
  );
  if (record.position) {
    const position = doc.createElementNS(root.namespaceURI, 'position');
    position.append(
      leaf(doc, 'latitude', record.position.latitude.toFixed(6)),
      leaf(doc, 'longitude', record.position.longitude.toFixed(6)),
      leaf(doc, 'accuracy', String(Math.round(record.position.accuracyMetres))),
    );
    signing.append(position);
  }
  root.append(signing);
  return report.getXml();
}
