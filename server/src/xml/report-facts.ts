import { reportCodeOf } from './report-document.js';
import { childElements, findPath, textContent, type XmlElement } from './xml-tree.js';

/** What the server keeps from a report's XML, so that nothing needs to read the XML again. */
export interface ReportFacts {
  code: string;
  title: string;
  clientName: string;
  siteName: string;
  contactName: string;
  /** The client contact's address, then each additional recipient, as written (trimmed). */
  addresses: string[];
}

function leaf(root: XmlElement, path: string): string {
  const element = findPath(root, path);
  return element ? textContent(element).trim() : '';
}

export function reportFacts(root: XmlElement): ReportFacts {
  const recipients = findPath(root, 'client/recipients');
  const listed = recipients
    ? childElements(recipients)
        .filter((e) => e.name === 'email')
        .map((e) => textContent(e).trim())
    : [];
  return {
    code: reportCodeOf(root),
    title: leaf(root, 'title'),
    clientName: leaf(root, 'client/name'),
    siteName: leaf(root, 'site/name'),
    contactName: leaf(root, 'client/contactperson/name'),
    addresses: [leaf(root, 'client/contactperson/email'), ...listed],
  };
}
