import type { Writable } from 'node:stream';
import { exportFormats } from '../contract/lists.js';
import type { Db } from '../db/database.js';
import { csvExport } from './csv-export.js';
import {
  exportedFields,
  forEachReport,
  type EachReport,
  type ExportQuery,
} from './exported-reports.js';
import { reportColumns } from './report-columns.js';
import { wallClock, wallClockText } from './wall-clock.js';
import { xlsxExport } from './xlsx-export.js';

export { exportFormats };
export type ExportFormat = (typeof exportFormats)[number];

export const exportTypes: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** `reports-2026-03-02.csv`: the day as the person exporting sees it. */
export function exportFileName(format: ExportFormat, now: Date, timeZone: string): string {
  return `reports-${wallClockText(wallClock(timeZone)(now)).slice(0, 10)}.${format}`;
}

/**
 * Writes the export of the query into `output` as it reads it, never faster than `output`
 * takes it; an aborted `signal` stops the reading at the next page. Ends `output` when done.
 */
export async function writeExport(
  db: Db,
  query: ExportQuery,
  format: ExportFormat,
  timeZone: string,
  output: Writable,
  signal: AbortSignal,
): Promise<void> {
  const columns = reportColumns(timeZone, await exportedFields(db, query));
  const eachReport: EachReport = (take, afterPage) =>
    forEachReport(db, query, signal, take, afterPage);
  const write = format === 'xlsx' ? xlsxExport : csvExport;
  await write(output, columns, eachReport, timeZone, signal);
}
