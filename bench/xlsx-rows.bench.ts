import { Writable } from 'node:stream';
import { test } from '@playwright/test';
import exceljs from 'exceljs';
import { setPieceSize } from '../server/src/exports/sheet-stream';
import { report } from './report';

/**
 * exceljs's streamed workbook alone, without the database or the reports' XML: what a row
 * of the Reports export (33 cells of texts, times, a number and a tick) costs it, with the
 * style each cell gets from its column (a copy per cell, looked up anew) and with one style
 * object shared by a column's cells, as the export writes them.
 */

const ROWS = Number(process.env.XLSX_BENCH_ROWS ?? 100_000);
const kinds = Array.from({ length: 33 }, (_v, i) =>
  i >= 20 && i <= 22 ? 'time' : i === 27 ? 'number' : i === 25 ? 'tick' : 'text',
);
const styles = kinds.map((k): Partial<exceljs.Style> =>
  k === 'time' ? { numFmt: 'yyyy-mm-dd hh:mm:ss' } : k === 'number' ? { numFmt: '0.00' } : {},
);

async function write(shared: boolean): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      done();
    },
  });
  const workbook = new exceljs.stream.xlsx.WorkbookWriter({ stream: sink, useStyles: true });
  const sheet = workbook.addWorksheet('Reports');
  setPieceSize(sheet, 1024 * 1024);
  sheet.columns = styles.map((style) => ({ width: 16, style }));
  const start = performance.now();
  for (let n = 0; n < ROWS; n++) {
    const row = sheet.addRow(
      kinds.map((k, c) =>
        k === 'time'
          ? new Date(Date.UTC(2026, 0, 1) + n * 60_000)
          : k === 'number'
            ? 850.5
            : k === 'tick'
              ? n % 2 === 0
              : `Công ty ${n % 5000} ${c}`,
      ),
    );
    if (shared) for (const [i, style] of styles.entries()) row.getCell(i + 1).style = style;
    row.commit();
    // the compression's turns
    if (n % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  sheet.commit();
  await workbook.commit();
  return { ms: performance.now() - start, bytes };
}

test('exceljs streamed rows', async () => {
  test.setTimeout(300_000);
  for (const shared of [false, true]) {
    const { ms, bytes } = await write(shared);
    report(`xlsx-rows-${shared ? 'shared-styles' : 'column-styles'}-${ROWS}`, {
      ms: Math.round(ms),
      microsecondsPerRow: Number(((ms * 1000) / ROWS).toFixed(1)),
      megabytes: Number((bytes / 1e6).toFixed(1)),
    });
  }
});
