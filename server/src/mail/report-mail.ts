import type { Company } from '../db/companies.js';
import type { Operator } from '../db/operators.js';
import { isEmailAddress } from '../contract/email-rule.js';
import type { ReportFacts } from '../xml/report-facts.js';
import { uniqueAddresses } from './address-list.js';

/** A report mail as the upload leaves it for the mail worker: nothing in it reads the XML. */
export interface ComposedMail {
  recipients: string[];
  subject: string;
  text: string;
}

/** The report fields the mail names; the XML's facts stand in where the record is empty. */
export interface MailedReport {
  ReportId: string;
  ReportCode: string;
  ReportTypeName: string;
  ClientName: string;
  SiteName: string;
}

/**
 * The client contact and the additional recipients; empty entries are skipped, and so is
 * anything that is not an e-mail address (the app checks them all).
 */
function recipientsOf(facts: ReportFacts): string[] {
  return uniqueAddresses(facts.addresses.filter((a) => a !== '' && isEmailAddress(a)));
}

/** The PDF's file name: the report code with anything unusual in a file name replaced. */
export function attachmentName(report: { ReportId: string; ReportCode: string }): string {
  const base = report.ReportCode.trim().replace(/[^A-Za-z0-9._-]+/g, '_') || report.ReportId;
  return `${base}.pdf`;
}

/** Recipients, subject and body, naming the report code, client and site. */
export function reportMailContent(
  report: MailedReport,
  facts: ReportFacts,
  operator: Operator | undefined,
  company: Company | undefined,
): ComposedMail {
  const code = report.ReportCode || facts.code;
  const title = facts.title || report.ReportTypeName || 'Report';
  const client = report.ClientName || facts.clientName;
  const site = report.SiteName || facts.siteName;
  const contact = facts.contactName;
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
    recipients: recipientsOf(facts),
    subject: `${title} ${code} - ${client}, ${site}${sender ? ` (${sender})` : ''}`,
    text: lines.join('\n').replace(/\n{3,}/g, '\n\n') + '\n',
  };
}

/** Where anyone checks a PDF against the signed reports of this server. */
export const CHECK_PAGE = '/kestroadmin/verify';

/** The paragraph that ends a mail carrying a report's PDF: its fingerprint and where to check it. */
export function fingerprintLines(sha256: string, publicUrl: string): string {
  return (
    `\nSHA-256 of the attached PDF: ${sha256}\n` +
    `To check that a PDF is this signed report, unchanged, open ${publicUrl}${CHECK_PAGE} and choose the file.\n`
  );
}
