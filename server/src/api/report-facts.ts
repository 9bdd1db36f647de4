/*
 * Turns database rows and exported reports into the JSON objects of the public API. commonFacts
 * builds the part shared by the list and the single report; reportSummary adds two names to it,
 * and reportFacts adds what is read from the report's XML. The functions only reshape what they
 * are given, so the caller has to select the company's rows and leave out jobs.
 */
import type { Static } from 'typebox';
import type { ApiReport, ApiReportSummary, reportStatuses } from '../contract/public-reports.js';
import type { CompanyReportRow } from '../db/company-reports.js';
import { detailsFields } from '../exports/details-fields.js';
import {
  amount,
  billingLines,
  billingPaths,
  billingShown,
  instant,
  leaf,
  partyPaths,
  recipientList,
  SIGNER_PATH,
  type ExportedReport,
} from '../exports/report-columns.js';
import { API_PREFIX } from './openapi-document.js';

type Status = (typeof reportStatuses)[number];

/**
 * Only these two codes have a public word; commonFacts gives every code other than SNT the word
 * `uploaded`.
 */
const statusWords: Record<'UPL' | 'SNT', Status> = { UPL: 'uploaded', SNT: 'mailed' };

/** A stored time in ISO 8601 UTC; the tablet's own texts may be in another form. */
function iso(text: string | null): string | null {
  // A text that `instant` cannot read as a time becomes null, so the answer never carries a time
  // in an unknown form.
  return instant(text)?.toISOString() ?? null;
}

export function reportLinks(publicUrl: string, reportId: string) {
  // Encoding keeps an id with a slash or question mark inside one path segment, so that `/pdf` and
  // `/xml` still follow the whole id.
  const self = `${publicUrl}${API_PREFIX}/reports/${encodeURIComponent(reportId)}`;
  return { self, pdf: `${self}/pdf`, xml: `${self}/xml` };
}

/** The facts every answer about a report starts with. */
function commonFacts(row: CompanyReportRow, createdUtc: string, publicUrl: string) {
  return {
    id: row.ReportId,
    code: row.ReportCode,
    title: row.Title,
    reportType: row.ReportTypeName,
    // dispatched jobs are never answered as reports
    status: statusWords[row.StatusCode === 'SNT' ? 'SNT' : 'UPL'],
    technician: { id: row.UserId, name: row.TechnicianName },
    createdAt: iso(createdUtc),
    uploadedAt: iso(row.UploadedAt),
    mailedAt: iso(row.MailedAt),
    mailState: row.MailState,
    mailReason: row.MailReason,
    links: reportLinks(publicUrl, row.ReportId),
  };
}

export function reportSummary(
  row: CompanyReportRow,
  createdUtc: string,
  publicUrl: string,
): Static<typeof ApiReportSummary> {
  // The links are taken out and put back at the end, so that they stand after the facts added
  // here.
  const { links, ...facts } = commonFacts(row, createdUtc, publicUrl);
  return { ...facts, clientName: row.ClientName, siteName: row.SiteName, links };
}

function party(report: ExportedReport, path: 'client' | 'site', name: string) {
  // The path starts with the side asked for, so one set of party paths serves both client and
  // site. The name is passed in because it comes from the row.
  const at = (p: string) => leaf(report, `${path}/${p}`);
  return {
    name,
    addressLine: at(partyPaths.address),
    city: at(partyPaths.city),
    state: at(partyPaths.state),
    postCode: at(partyPaths['post code']),
    contactName: at(partyPaths.contact),
    phone: at(partyPaths.phone),
    email: at(partyPaths['e-mail']),
  };
}

/** One report with the facts its export writes, read from its row and its XML. */
export function reportFacts(report: ExportedReport, publicUrl: string): Static<typeof ApiReport> {
  const { row, root } = report;
  const { links, ...facts } = commonFacts(row, report.createdUtc, publicUrl);
  const signer = leaf(report, SIGNER_PATH);
  const shown = billingShown(report);
  const details: Record<string, { label: string; value: string | boolean }> = {};
  // Without a parsed root the details stay empty. Fields are keyed by id, so of two with the same
  // id the later one wins, and a field without a value gets an empty text.
  for (const field of root ? detailsFields(root) : [])
    details[field.id] = { label: field.heading, value: report.details.get(field.id) ?? '' };
  // Billing has three forms: null when `billingShown` gives null, an object with `shown` false
  // when it is hidden, and one with `shown` true. The internal `code` of each line is removed
  // before the line is answered.
  return {
    ...facts,
    client: party(report, 'client', row.ClientName),
    site: party(report, 'site', row.SiteName),
    recipients: recipientList(report),
    signer: signer === '' ? null : signer,
    billing:
      shown === null
        ? null
        : {
            shown,
            paymentTerms: leaf(report, billingPaths.terms),
            grandTotal: amount(leaf(report, billingPaths.grandTotal)),
            notes: leaf(report, billingPaths.notes),
            lines: billingLines(report).map(({ code: _code, ...line }) => line),
          },
    details,
    links,
  };
}
