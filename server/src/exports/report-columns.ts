import type { CompanyReportRow } from '../db/company-reports.js';
import type { ReportMailState } from '../mail/report-mail-state.js';
import {
  childElements,
  findPath,
  textContent,
  withPrefixes,
  type XmlElement,
} from '../xml/xml-tree.js';
import type { DetailsField } from './details-fields.js';

/** A cell of an export: text, a number, a tick (boolean), an instant (Date) or nothing. */
export type Cell = string | number | boolean | Date | null;

/** One report as the export reads it: its row in the list and its parsed XML. */
export interface ExportedReport {
  row: CompanyReportRow;
  /** Null when the stored XML cannot be read: the report's own columns still export. */
  root: XmlElement | null;
  /** The first element of each of `columnPaths` below the root (`firstOfPaths`). */
  paths: ReadonlyMap<string, XmlElement>;
  createdUtc: string;
  /** Its details fields' values by id. */
  details: ReadonlyMap<string, string | boolean>;
}

const statusWords: Record<CompanyReportRow['StatusCode'], string> = {
  DSP: 'Dispatched',
  UPL: 'Uploaded',
  SNT: 'Mailed',
};

const mailWords: Record<ReportMailState, string> = {
  none: '',
  'not-asked': 'Not asked yet',
  waiting: 'Waiting',
  sending: 'Sending',
  retrying: 'Failed, tried again later',
  failed: 'Failed',
  unknown: 'Delivery unknown',
  sent: 'Sent',
};

/** Where a client's or site's texts are under its element, by the words of their columns. */
export const partyPaths = {
  address: 'address/addressline1',
  city: 'address/city',
  state: 'address/state',
  'post code': 'address/postcode',
  contact: 'contactperson/name',
  phone: 'contactperson/phone',
  'e-mail': 'contactperson/email',
} as const;

/** Where the billing's texts are in the report's XML. */
export const billingPaths = {
  shown: 'billing/visibility',
  terms: 'billing/terms',
  grandTotal: 'billing/lines/grandtotal',
  notes: 'billing/notes',
} as const;

/** The signing record the tablet appends names the signer here. */
export const SIGNER_PATH = 'signing/signer';

/** Every path below a report's root that the columns read, and those leading to them. */
export const columnPaths: ReadonlySet<string> = withPrefixes([
  ...Object.values(partyPaths).flatMap((p) => [`client/${p}`, `site/${p}`]),
  'client/recipients',
  SIGNER_PATH,
  ...Object.values(billingPaths),
]);

/** The text at `path` (one of `columnPaths`) in the report's XML; empty when absent. */
export function leaf(report: ExportedReport, path: string): string {
  // a path read but not walked would read as empty in every report
  if (!columnPaths.has(path)) throw new Error(`the export does not read ${path}`);
  const element = report.paths.get(path);
  return element ? textContent(element) : '';
}

/** A decimal the tablet wrote ("350.00") as a number; empty or unreadable as nothing. */
export function amount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** A stored time as an instant; empty or unreadable as nothing. */
export function instant(text: string | null): Date | null {
  if (text === null || text === '') return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** The addresses the report's XML names as its recipients. */
export function recipientList(report: ExportedReport): string[] {
  const list = report.paths.get('client/recipients');
  if (!list) return [];
  return childElements(list)
    .filter((e) => e.name === 'email')
    .map((e) => textContent(e).trim())
    .filter((a) => a !== '');
}

/** Whether the PDF shows the billing; nothing when the XML cannot be read. */
export function billingShown(report: ExportedReport): boolean | null {
  return report.root ? leaf(report, billingPaths.shown).trim() === 'on' : null;
}

export interface Column {
  heading: string;
  kind: 'text' | 'number' | 'tick' | 'time';
  value(report: ExportedReport): Cell;
}

const text = (heading: string, value: (r: ExportedReport) => string): Column => ({
  heading,
  kind: 'text',
  value,
});

function party(who: 'Client' | 'Site', path: 'client' | 'site'): Column[] {
  return [
    text(who, (r) => (who === 'Client' ? r.row.ClientName : r.row.SiteName)),
    ...Object.entries(partyPaths).map(([words, p]) => {
      const full = `${path}/${p}`;
      return text(`${who} ${words}`, (r) => leaf(r, full));
    }),
  ];
}

/** The columns of every export, times named with the zone they are shown in. */
export function reportColumns(timeZone: string, fields: readonly DetailsField[]): Column[] {
  const time = (heading: string, value: (r: ExportedReport) => Date | null): Column => ({
    heading: `${heading} (${timeZone})`,
    kind: 'time',
    value,
  });
  const own: Column[] = [
    text('Code', (r) => r.row.ReportCode),
    text('Report type', (r) => r.row.ReportTypeName),
    text('Status', (r) => statusWords[r.row.StatusCode]),
    text('Technician', (r) => r.row.TechnicianName),
    ...party('Client', 'client'),
    ...party('Site', 'site'),
    text('Recipients', (r) => recipientList(r).join(', ')),
    time('Created', (r) => instant(r.createdUtc)),
    time('Uploaded', (r) => instant(r.row.UploadedAt)),
    time('Mailed', (r) => instant(r.row.MailedAt)),
    text('Mail', (r) => mailWords[r.row.MailState]),
    // the signing record the tablet appends; reports signed before it was kept have none
    text('Signer', (r) => leaf(r, SIGNER_PATH)),
    { heading: 'Billing shown', kind: 'tick', value: billingShown },
    text('Payment terms', (r) => leaf(r, billingPaths.terms)),
    {
      heading: 'Grand total',
      kind: 'number',
      value: (r) => amount(leaf(r, billingPaths.grandTotal)),
    },
    text('Billing notes', (r) => leaf(r, billingPaths.notes)),
  ];
  const details = fields.map((field): Column => ({
    heading: field.heading,
    kind: field.kind === 'tick' ? 'tick' : 'text',
    value: (r) => r.details.get(field.id) ?? null,
  }));
  return [...own, ...details];
}

/** One row of the Billing sheet per billing line of a report. */
export interface BillingLine {
  code: string;
  description: string;
  quantity: number | null;
  unitCost: number | null;
  total: number | null;
}

export function billingLines(report: ExportedReport): BillingLine[] {
  const lines = report.paths.get('billing/lines');
  if (!lines) return [];
  const part = (line: XmlElement, name: string) => {
    const element = findPath(line, name);
    return element ? textContent(element) : '';
  };
  return childElements(lines)
    .filter((e) => e.name === 'line')
    .map((line) => ({
      code: report.row.ReportCode,
      description: part(line, 'text'),
      quantity: amount(part(line, 'quantity')),
      unitCost: amount(part(line, 'unitcost')),
      total: amount(part(line, 'totalcost')),
    }));
}
