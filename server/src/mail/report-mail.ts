import type { Company } from '../db/companies.js';
import type { Operator } from '../db/operators.js';
import type { StoredReport } from '../db/reports.js';
import { isEmailAddress } from '../seed/field-checks.js';
import { readReportXml } from '../xml/report-document.js';
import { childElements, findPath, textContent, type XmlElement } from '../xml/xml-tree.js';
import { uniqueAddresses } from './address-list.js';

/** What a report's mail says, before the PDF is attached. */
export interface ReportMailText {
  subject: string;
  text: string;
  attachmentName: string;
}

function leaf(root: XmlElement | undefined, path: string): string {
  const element = root && findPath(root, path);
  return element ? textContent(element).trim() : '';
}

/**
 * The client contact and the additional recipients of the report XML; empty entries are
 * skipped, and so is anything that is not an e-mail address (the app checks them all).
 */
export function reportRecipients(xml: string): string[] {
  const read = readReportXml(xml);
  if (!read.ok) return [];
  const recipients = findPath(read.root, 'client/recipients');
  const listed = recipients
    ? childElements(recipients)
        .filter((e) => e.name === 'email')
        .map((e) => textContent(e).trim())
    : [];
  const all = [leaf(read.root, 'client/contactperson/email'), ...listed];
  return uniqueAddresses(all.filter((address) => address !== '' && isEmailAddress(address)));
}

/** The PDF's file name: the report code with anything unusual in a file name replaced. */
export function attachmentName(report: StoredReport): string {
  const base = report.ReportCode.trim().replace(/[^A-Za-z0-9._-]+/g, '_') || report.ReportId;
  return `${base}.pdf`;
}

/** Subject and body name the report code, client and site. */
export function reportMailText(
  report: StoredReport,
  operator: Operator | undefined,
  company: Company | undefined,
): ReportMailText {
  const read = readReportXml(report.XML);
  const root = read.ok ? read.root : undefined;
  const code = report.ReportCode || leaf(root, 'code');
  const title = leaf(root, 'title') || report.ReportTypeName || 'Report';
  const client = report.ClientName || leaf(root, 'client/name');
  const site = report.SiteName || leaf(root, 'site/name');
  const contact = leaf(root, 'client/contactperson/name');
  const sender = company?.Name ?? '';
  const lines = [
    contact ? `Dear ${contact},` : 'Hello,',
    '',
    `Please find attached ${title} ${code}.`,
    '',
    `Client: ${client}`,
    `Site: ${site}`,
    ...(operator
      ? [`Technician: ${operator.Name}${operator.PhoneNumber ? `, ${operator.PhoneNumber}` : ''}`]
      : []),
    '',
    operator
      ? `To ask about this report, reply to this e-mail; your answer goes to ${operator.Name}.`
      : '',
    '',
    'Kind regards,',
    sender || 'Kestro Report',
  ];
  return {
    subject: `${title} ${code} - ${client}, ${site}${sender ? ` (${sender})` : ''}`,
    text: lines.join('\n').replace(/\n{3,}/g, '\n\n') + '\n',
    attachmentName: attachmentName(report),
  };
}
