import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { BYTE_ORDER_MARK, csvField } from '../contacts/csv.js';
import type { EachReport, ReportCells } from './exported-report.js';
import type { Cell, Column } from './report-columns.js';
import { wallClock, wallClockText } from './wall-clock.js';

/**
 * The export as CSV text written into `output`, a page of reports at a time and never
 * faster than `output` takes it: RFC 4180 with CRLF line ends and a byte-order mark; texts
 * guarded and quoted as the contacts file is, numbers and ticks (TRUE/FALSE) as spreadsheets
 * read them.
 */
export async function csvExport(
  output: Writable,
  columns: readonly Column[],
  eachReport: EachReport,
  timeZone: string,
  signal: AbortSignal,
): Promise<void> {
  const wall = wallClock(timeZone);
  const field = (cell: Cell): string => {
    if (cell === null) return '';
    if (typeof cell === 'string') return csvField(cell);
    if (typeof cell === 'number') return String(cell);
    if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
    return wallClockText(wall(cell));
  };
  let text = `${BYTE_ORDER_MARK}${columns.map((c) => csvField(c.heading)).join(',')}\r\n`;
  const take = (report: ReportCells) => {
    text += `${report.cells.map(field).join(',')}\r\n`;
  };
  const writeOut = async () => {
    const full = !output.write(text);
    text = '';
    if (full) await once(output, 'drain', { signal });
  };
  // the headings go out before the first page is read
  await writeOut();
  await eachReport(take, writeOut);
  output.end();
}
