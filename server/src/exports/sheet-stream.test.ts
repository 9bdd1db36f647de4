import { PassThrough } from 'node:stream';
import exceljs from 'exceljs';
import { describe, expect, it } from 'vitest';
import { setPieceSize, zipBacklog } from './sheet-stream.js';

describe("exceljs's streamed sheet, as the export paces it", () => {
  it('shows the XML waiting for compression, in the pieces asked for', async () => {
    // a reader that takes nothing yet: the sheet's XML piles up before the zip
    const output = new PassThrough({ highWaterMark: 1024 });
    const workbook = new exceljs.stream.xlsx.WorkbookWriter({ stream: output });
    const sheet = workbook.addWorksheet('Reports');
    setPieceSize(sheet, 256 * 1024);
    const backlog = zipBacklog(sheet);
    // undefined here means another exceljs: the export would then run unpaced
    expect(backlog).toBeDefined();
    for (let n = 0; n < 4000; n++) sheet.addRow([`row ${n}`, 'x'.repeat(200), n]).commit();
    expect(backlog?.waiting()).toBeGreaterThanOrEqual(256 * 1024);
    expect((backlog?.waiting() ?? 0) % (256 * 1024)).toBe(0);
    output.resume();
    sheet.commit();
    await workbook.commit();
    expect(backlog?.waiting()).toBe(0);
  });
});
