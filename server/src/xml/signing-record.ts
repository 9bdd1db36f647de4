import { findPath, textContent, type XmlElement } from './xml-tree.js';

/** The `report/signing` record the tablet appends when a report is signed. */
export interface SigningFacts {
  Signer: string;
  SignerKind: string;
  TermsAccepted: boolean;
  /** The tablet's wall clock with its offset, as it wrote it. */
  SignedAt: string;
  AppVersion: string;
  DeviceModel: string;
  Position: { Latitude: string; Longitude: string; AccuracyMetres: string } | null;
}

/** The signing record of a report; null for a report signed before it was kept. */
export function signingFacts(root: XmlElement): SigningFacts | null {
  const signing = findPath(root, 'signing');
  if (!signing) return null;
  const text = (path: string) => {
    const element = findPath(signing, path);
    return element ? textContent(element) : '';
  };
  const position = findPath(signing, 'position');
  return {
    Signer: text('signer'),
    SignerKind: text('signerkind'),
    TermsAccepted: text('termsaccepted') === 'true',
    SignedAt: text('signedat'),
    AppVersion: text('appversion'),
    DeviceModel: text('devicemodel'),
    Position: position
      ? {
          Latitude: text('position/latitude'),
          Longitude: text('position/longitude'),
          AccuracyMetres: text('position/accuracy'),
        }
      : null,
  };
}
