import { once } from 'node:events';
import type { Writable } from 'node:stream';
import exceljs from 'exceljs';
import type { EachReport, ReportCells } from './exported-report.js';
import { lineSpool } from './line-spool.js';
import type { Cell, Column } from './report-columns.js';
import { wallClock } from './wall-clock.js';
import { workSlices } from './work-slices.js';
import { setPieceSize, zipBacklog } from './sheet-stream.js';

const TIME_FORMAT = 'yyyy-mm-dd hh:mm:ss';
const AMOUNT_FORMAT = '0.00';
/** Bytes of a sheet's XML that may wait for compression before writing pauses. */
const MAX_BACKLOG = 4 * 1024 * 1024;
/** Bytes of a sheet's XML compressed in one go (exceljs's own pieces are 64 KB). */
const PIECE = 1024 * 1024;
/** Billing rows written between two looks at the backlog and the clock. */
const BILLING_BATCH = 200;

type Worksheet = exceljs.Worksheet;
type Style = Partial<exceljs.Style>;

/** A sheet of the workbook: frozen header row with filters over every column. */
function sheet(workbook: exceljs.stream.xlsx.WorkbookWriter, name: string, width: number) {
  const worksheet = workbook.addWorksheet(name, {
    views: [{ state: 'frozen', ySplit: 1, xSplit: 0 }],
  });
  worksheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: width } };
  setPieceSize(worksheet, PIECE);
  return worksheet;
}

/**
 * Adds a row whose cells share their column's style object: the workbook's style table
 * knows an object it has met, where a style built for each cell would be looked up anew.
 */
function addRow(worksheet: Worksheet, values: Cell[], styles: readonly Style[]): void {
  const row = worksheet.addRow(values);
  for (const [index, style] of styles.entries()) row.getCell(index + 1).style = style;
  row.commit();
}

/**
 * Waits while the sheet's XML is ahead of its compression or the reader is behind, so the
 * workbook never runs ahead of the network; the waiting is also the turns of the event loop
 * that compression needs.
 */
async function keepPace(worksheet: Worksheet, output: Writable, signal: AbortSignal) {
  signal.throwIfAborted();
  const backlog = zipBacklog(worksheet);
  if (backlog && backlog.waiting() > MAX_BACKLOG) await once(backlog.stream, 'drain', { signal });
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
type BillingRow = [string, string, number | null, number | null, number | null];

/**
 * The export as an Excel workbook written into `output` as it goes: the "Reports" sheet,
 * then the "Billing" sheet with one row per billing line. A streamed workbook writes its
 * sheets one after the other, so the billing lines wait in a temporary file meanwhile: the
 * reports are read once, and memory holds neither.
 */
export async function xlsxExport(
  output: Writable,
  columns: readonly Column[],
  eachReport: EachReport,
  timeZone: string,
  signal: AbortSignal,
): Promise<void> {
  const wall = wallClock(timeZone);
  const workbook = new exceljs.stream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: true,
    useSharedStrings: false,
    // each full output buffer of the compression costs a turn of the event loop too
    zip: { zlib: { chunkSize: PIECE / 4 } },
  });
  const spool = await lineSpool<BillingRow>();
  try {
    const reports = sheet(workbook, 'Reports', columns.length);
    const styles = columns.map((c): Style =>
      c.kind === 'time'
        ? { numFmt: TIME_FORMAT }
        : c.kind === 'number'
          ? { numFmt: AMOUNT_FORMAT }
          : {},
    );
    reports.columns = columns.map((c, i) => ({
      width: c.kind === 'time' ? 20 : 16,
      style: styles[i],
    }));
    reports.addRow(columns.map((c) => c.heading)).commit();
    let lines: BillingRow[] = [];
    const take = (report: ReportCells) => {
      const cells = report.cells.map((cell) => (cell instanceof Date ? wall(cell) : cell));
      addRow(reports, cells, styles);
      for (const line of report.lines)
        lines.push([line.code, line.description, line.quantity, line.unitCost, line.total]);
    };
    await eachReport(take, async () => {
      await spool.add(lines);
      lines = [];
      await keepPace(reports, output, signal);
    });
    reports.commit();

    const billing = sheet(workbook, 'Billing', billingHeadings.length);
    const billingStyles = billingHeadings.map((_h, i): Style =>
      i >= 2 ? { numFmt: AMOUNT_FORMAT } : {},
    );
    billing.columns = billingHeadings.map((_h, i) => ({
      width: i === 1 ? 40 : 14,
      style: billingStyles[i],
    }));
    billing.addRow(billingHeadings).commit();
    let written = 0;
    const slices = workSlices();
    for await (const line of spool.read()) {
      addRow(billing, line, billingStyles);
      if (++written % BILLING_BATCH !== 0) continue;
      await keepPace(billing, output, signal);
      await slices.pause();
    }
    billing.commit();
    await unlessAborted(workbook.commit(), signal);
  } finally {
    await spool.remove();
  }
}
