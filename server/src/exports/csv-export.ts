import { BYTE_ORDER_MARK, csvField } from '../contacts/csv.js';
import type { Cell, Column, ExportedReport } from './report-columns.js';
import { wallClock, wallClockText } from './wall-clock.js';

/**
 * The export as CSV text in pieces, one per page of reports: RFC 4180 with CRLF line ends
 * and a byte-order mark; texts guarded and quoted as the contacts file is, numbers and
 * ticks (TRUE/FALSE) as spreadsheets read them.
 */
export async function* csvExport(
  columns: readonly Column[],
  pages: AsyncIterable<ExportedReport[]>,
  timeZone: string,
): AsyncGenerator<string> {
  const wall = wallClock(timeZone);
  const field = (cell: Cell): string => {
    if (cell === null) return '';
    if (typeof cell === 'string') return csvField(cell);
    if (typeof cell === 'number') return String(cell);
    if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
    return wallClockText(wall(cell));
  };
  yield `${BYTE_ORDER_MARK}${columns.map((c) => csvField(c.heading)).join(',')}\r\n`;
  for await (const page of pages) {
    let text = '';
    for (const report of page)
      text += `${columns.map((c) => field(c.value(report))).join(',')}\r\n`;
    yield text;
  }
}
