import type { exportFormats } from '../contract/lists.js';
import type { CompanyReportRow } from '../db/company-reports.js';
import type { DetailsField } from './details-fields.js';
import type { ReportCells } from './exported-report.js';

export type ExportFormat = (typeof exportFormats)[number];

/**
 * The messages between an export's three parts: the reader on the server's thread walks the
 * database, a parser on a thread of its own reads each report's XML into its cells, and a
 * writer on another writes the file; the parser and the writer work on different pages at
 * once.
 */
export interface ExportStart {
  kind: 'start';
  timeZone: string;
  fields: DetailsField[];
}

/**
 * A page of reports in the list's order, from the reader to the parser. Their XML travels as
 * the UTF-8 bytes of one buffer, handed over rather than copied: report `i` is
 * `bytes[ends[i - 1] ?? 0 .. ends[i]]`, and has no stored XML where `stored[i]` is false.
 */
export interface ReportPage {
  kind: 'page';
  rows: CompanyReportRow[];
  createdUtc: string[];
  stored: boolean[];
  ends: number[];
  bytes: Uint8Array;
  last: boolean;
}

/** A page's reports as cells, from the parser to the writer. */
export interface CellsPage {
  kind: 'cells';
  reports: ReportCells[];
  last: boolean;
}

/** The writer wants another page (it asks for some while it writes one). */
export interface MorePages {
  kind: 'more';
}

export interface Failed {
  kind: 'failed';
  aborted: boolean;
  message: string;
  stack?: string;
}

export type ToParser = ExportStart | ReportPage;
export type FromParser = MorePages | Failed;

export type ToWriter =
  | ExportStart
  /** The reader's output took these bytes of the writer's: it may send that many more. */
  | { kind: 'taken'; bytes: number }
  | { kind: 'abort' };
export type FromWriter = { kind: 'chunk'; bytes: Uint8Array } | { kind: 'done' } | Failed;

/** Why a part failed, as a message. */
export function failedMessage(error: unknown, aborted: boolean): Failed {
  const failure = error instanceof Error ? error : new Error(String(error));
  return { kind: 'failed', aborted, message: failure.message, stack: failure.stack };
}
