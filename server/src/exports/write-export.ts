import { once } from 'node:events';
import type { Writable } from 'node:stream';
import type { Db } from '../db/database.js';
import { csvExport } from './csv-export.js';
import { exportedFields, exportedReports, type ExportQuery } from './exported-reports.js';
import { reportColumns } from './report-columns.js';
import { wallClock, wallClockText } from './wall-clock.js';
import { xlsxExport } from './xlsx-export.js';

export const exportFormats = ['csv', 'xlsx'] as const;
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
  const pages = () => exportedReports(db, query, signal);
  if (format === 'xlsx') {
    await xlsxExport(output, columns, pages, timeZone, signal);
    return;
  }
  for await (const text of csvExport(columns, pages(), timeZone)) {
    if (!output.write(text)) await once(output, 'drain', { signal });
  }
  output.end();
}
