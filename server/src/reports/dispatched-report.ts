import type { Contact } from '../db/contacts.js';
import type { Operator } from '../db/operators.js';
import type { StoredReport } from '../db/reports.js';
import type { Template } from '../db/templates.js';
import { readReportXml, reportCodeOf } from '../xml/report-document.js';
import { withChildText, withLeafText, writeXml } from '../xml/write-xml.js';
import { findPath, textContent, type XmlElement } from '../xml/xml-tree.js';

/** The texts of a client or a site, named as the Contact record names them. */
export type Party = Omit<Contact, 'ClientContactTypeCount' | 'SiteContactTypeCount'>;

/** Where each text goes below `client` or `site`, as the tablet's contact import puts it. */
const partyPaths: Record<keyof Party, string> = {
  Name: 'name',
  AddressLine: 'address/addressline1',
  AddressCity: 'address/city',
  AddressState: 'address/state',
  AddressPostCode: 'address/postcode',
  PersonName: 'contactperson/name',
  PersonPhone: 'contactperson/phone',
  PersonEmail: 'contactperson/email',
};

/** What the office fills in; a text left out keeps the template's. */
export interface DispatchFields {
  client?: Partial<Party>;
  site?: Partial<Party>;
  /** The report's title on the server; the template's title when absent. */
  title?: string;
  /** Lands in the report's additional information. */
  note?: string;
}

function withParty(root: XmlElement, section: string, party: Partial<Party> = {}): XmlElement {
  let filled = root;
  for (const [field, path] of Object.entries(partyPaths) as [keyof Party, string][]) {
    const text = party[field];
    if (text !== undefined) filled = withLeafText(filled, `${section}/${path}`, text);
  }
  return filled;
}

/**
 * A dispatched report for the technician: the template's XML with the client, the site and
 * the note filled in, exactly as the tablet's Inbox takes it; the template's text unchanged
 * when nothing is filled.
 */
export function dispatchedReport(
  operator: Operator,
  template: Template,
  fields: DispatchFields,
  now: Date,
  reportId: string,
): StoredReport {
  const read = readReportXml(template.XML);
  // templates are checked when they are stored
  if (!read.ok) throw new Error(`template ${template.TemplateId} holds bad XML: ${read.problem}`);
  let root = withParty(withParty(read.root, 'client', fields.client), 'site', fields.site);
  if (fields.note !== undefined && fields.note !== '')
    root = withChildText(root, 'summary', 'infotext', fields.note);
  const text = (path: string): string => {
    const element = findPath(root, path);
    return element ? textContent(element) : '';
  };
  const stamp = now.toISOString();
  return {
    ReportId: reportId,
    UserId: operator.UserId,
    StatusCode: 'DSP',
    ReportCode: reportCodeOf(root),
    UserName: operator.EmailAddress,
    ClientName: text('client/name'),
    SiteName: text('site/name'),
    ReportTypeName: text('title') || template.Title,
    Title: fields.title ?? template.Title,
    CreatedUtc: stamp,
    ModifiedUtc: stamp,
    XML: root === read.root ? template.XML : writeXml(root),
    pdfFile: null,
    uploadedAt: null,
    mailedAt: null,
    // read from the XML when it comes back as an upload
    mailRecipients: null,
    mailSubject: '',
    mailText: '',
  };
}
