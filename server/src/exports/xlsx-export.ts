import { once } from 'node:events';
import type { Writable } from 'node:stream';
import exceljs from 'exceljs';
import type { BillingLine, Column, ExportedReport } from './report-columns.js';
import { billingLines } from './report-columns.js';
import { wallClock } from './wall-clock.js';

const TIME_FORMAT = 'yyyy-mm-dd hh:mm:ss';
const AMOUNT_FORMAT = '0.00';

/** A sheet of the workbook: frozen header row with filters over every column. */
function sheet(workbook: exceljs.stream.xlsx.WorkbookWriter, name: string, width: number) {
  const worksheet = workbook.addWorksheet(name, {
    views: [{ state: 'frozen', ySplit: 1, xSplit: 0 }],
  });
  worksheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: width } };
  return worksheet;
}

/** Waits while the reader is behind, so the workbook never runs ahead of the network. */
async function keepPace(output: Writable, signal: AbortSignal): Promise<void> {
  signal.throwIfAborted();
  if (output.writableNeedDrain) await once(output, 'drain', { signal });
}

/** The work, or the abort's error once the signal comes first: a stalled reader ends it. */
function unlessAborted(work: Promise<void>, signal: AbortSignal): Promise<void> {
  return Promise.race([
    work,
    new Promise<void>((_resolve, reject) => {
      const stop = () => reject(signal.reason as Error);
      if (signal.aborted) stop();
      else signal.addEventListener('abort', stop, { once: true });
    }),
  ]);
}

const billingHeadings = ['Code', 'Description', 'Quantity', 'Unit cost', 'Total'];

/**
 * The export as an Excel workbook written into `output` as it goes: the "Reports" sheet,
 * then the "Billing" sheet with one row per billing line. The reports are read twice (once
 * per sheet) rather than held: a streamed workbook writes its sheets one after the other.
 */
export async function xlsxExport(
  output: Writable,
  columns: readonly Column[],
  pages: () => AsyncIterable<ExportedReport[]>,
  timeZone: string,
  signal: AbortSignal,
): Promise<void> {
  const wall = wallClock(timeZone);
  const workbook = new exceljs.stream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: true,
    useSharedStrings: false,
  });
  const reports = sheet(workbook, 'Reports', columns.length);
  reports.columns = columns.map((c) => ({
    width: c.kind === 'time' ? 20 : 16,
    style:
      c.kind === 'time'
        ? { numFmt: TIME_FORMAT }
        : c.kind === 'number'
          ? { numFmt: AMOUNT_FORMAT }
          : {},
  }));
  reports.addRow(columns.map((c) => c.heading)).commit();
  for await (const page of pages()) {
    for (const report of page) {
      reports
        .addRow(
          columns.map((c) => {
            const cell = c.value(report);
            return cell instanceof Date ? wall(cell) : cell;
          }),
        )
        .commit();
    }
    await keepPace(output, signal);
  }
  reports.commit();
  const billing = sheet(workbook, 'Billing', billingHeadings.length);
  billing.columns = billingHeadings.map((_h, i) => ({
    width: i === 1 ? 40 : 14,
    style: i >= 2 ? { numFmt: AMOUNT_FORMAT } : {},
  }));
  billing.addRow(billingHeadings).commit();
  for await (const page of pages()) {
    for (const line of page.flatMap(billingLines)) billing.addRow(billingRow(line)).commit();
    await keepPace(output, signal);
  }
  billing.commit();
  await unlessAborted(workbook.commit(), signal);
}

function billingRow(line: BillingLine): (string | number | null)[] {
  return [line.code, line.description, line.quantity, line.unitCost, line.total];
}
