import type { exportFormats } from '../contract/lists.js';
import type { CompanyReportRow } from '../db/company-reports.js';
import type { DetailsField } from './details-fields.js';

export type ExportFormat = (typeof exportFormats)[number];

/**
 * The messages between an export's reader, which walks the database, and its writer, which
 * reads each report's XML and writes the file on a thread of its own.
 */
export interface WriterStart {
  kind: 'start';
  timeZone: string;
  fields: DetailsField[];
}

/**
 * A page of reports in the list's order. Their XML travels as the UTF-8 bytes of one buffer,
 * handed over rather than copied: report `i` is `bytes[ends[i - 1] ?? 0 .. ends[i]]`, and
 * has no stored XML where `stored[i]` is false.
 */
export interface WriterPage {
  kind: 'page';
  rows: CompanyReportRow[];
  createdUtc: string[];
  stored: boolean[];
  ends: number[];
  bytes: Uint8Array;
  last: boolean;
}

export type ToWriter =
  | WriterStart
  | WriterPage
  /** The reader's output took these bytes of the writer's: it may send that many more. */
  | { kind: 'taken'; bytes: number }
  | { kind: 'abort' };

export type FromWriter =
  /** The writer wants the next page (it asks for one while it writes the one before). */
  | { kind: 'more' }
  | { kind: 'chunk'; bytes: Uint8Array }
  | { kind: 'done' }
  | { kind: 'failed'; aborted: boolean; message: string; stack?: string };
