import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { openWithTemplates } from '../e2e/support/editorPage';
import { longestTasks, slowCpu } from './cpu';
import { writeFullReport } from './fullReport';
import { median, report } from './report';

const rounds = 7;

/** The median PDF of a full report and the median re-encoding of its pictures, side by side. */
async function pdfAgainstPictures(page: Page) {
  await openWithTemplates(page, [
    { TemplateId: 'T', Title: 'Slab Scan', Description: '', XML: minimalTemplate() },
  ]);
  const full = await writeFullReport(page);
  const figures = await page.evaluate(
    async ({ n, full }) => {
      interface Debug {
        files: {
          readBlob(f: string, name: string): Promise<Blob>;
        };
        pdf: { makePdfText(id: string, xml: string, signer: string): Promise<string> };
      }
      const debug = (window as unknown as { kestroDebug: Debug }).kestroDebug;
      const { reportId, pictureNames: names, xml } = full;

      // decoded all at once and redrawn one by one, as the PDF does
      const reencode = async () => {
        const canvas = document.createElement('canvas');
        const blobs = await Promise.all(names.map((name) => debug.files.readBlob(reportId, name)));
        const bitmaps = await Promise.all(blobs.map((blob) => createImageBitmap(blob)));
        for (const bitmap of bitmaps) {
          canvas.width = 640;
          canvas.height = 400;
          const c = canvas.getContext('2d')!;
          c.fillStyle = '#fff';
          c.fillRect(0, 0, 640, 400);
          c.drawImage(bitmap, 0, 0, 640, 400);
          canvas.toDataURL('image/jpeg', 0.85);
          bitmap.close();
        }
      };
      // first run loads the writer and warms the decoder
      let pdf = await debug.pdf.makePdfText(reportId, xml, '');
      await reencode();
      const layout: number[] = [];
      const pictures: number[] = [];
      for (let i = 0; i < n; i++) {
        let t = performance.now();
        pdf = await debug.pdf.makePdfText(reportId, xml, '');
        layout.push(performance.now() - t);
        t = performance.now();
        await reencode();
        pictures.push(performance.now() - t);
      }
      return { layout, pictures, pdfChars: pdf.length };
    },
    { n: rounds, full },
  );
  expect(figures.pdfChars).toBeGreaterThan(0);
  return {
    full,
    layoutMs: median(figures.layout),
    picturesMs: median(figures.pictures),
    pdfChars: figures.pdfChars,
  };
}

// A full report: 64 photos, a summary picture and two pages of additional information, made the
// way the preview makes it, against decoding and re-encoding the same 65 pictures alone. The
// pictures are encoded in workers where the device has cores to spare; a device of two cores
// encodes them on the main thread, which the second page stands for.
test('PDF of a full report', async ({ page, browser }) => {
  const { full, layoutMs, picturesMs, pdfChars } = await pdfAgainstPictures(page);
  const twoCores = await browser.newContext();
  await twoCores.addInitScript(() =>
    Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => 2 }),
  );
  const onMain = await pdfAgainstPictures(await twoCores.newPage());
  await twoCores.close();

  // the same PDF once more with the CPU slowed four times: how long the screen may stall
  const cpu = await slowCpu(page, 4);
  const tasks = await longestTasks(page);
  const slowMs = await page.evaluate(async ({ reportId, xml }) => {
    interface Debug {
      pdf: { makePdfText(id: string, xml: string, signer: string): Promise<string> };
    }
    const debug = (window as unknown as { kestroDebug: Debug }).kestroDebug;
    const t = performance.now();
    await debug.pdf.makePdfText(reportId, xml, '');
    return performance.now() - t;
  }, full);
  const slowTasks = await tasks.take();
  await cpu.restore();

  // what loads before the login page, and the on-demand PDF chunks kept out of it
  const dist = join(process.env.E2E_DIST ?? 'dist', 'app');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  const gzip = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
  const initialGzip = initial.reduce((sum, file) => sum + gzip(file), 0);
  const onDemand = readdirSync(join(dist, 'assets')).filter(
    (f) => /^(jspdf|pdf)[.-]/.test(f) && /\.m?js$/.test(f),
  );
  const onDemandGzip = onDemand.reduce((sum, f) => sum + gzip(join('assets', f)), 0);
  expect(initial.some((file) => onDemand.includes(file.replace('assets/', '')))).toBe(false);

  report('pdf-full-report', {
    layoutMs: Math.round(layoutMs),
    reencode65PicturesMs: Math.round(picturesMs),
    ratio: Number((layoutMs / picturesMs).toFixed(2)),
    workers: await page.evaluate(() => Math.min(4, navigator.hardwareConcurrency - 1)),
    twoCoresRatio: Number((onMain.layoutMs / onMain.picturesMs).toFixed(2)),
    pdfKiB: Math.round(pdfChars / 1024),
    initialJsGzipKiB: Math.round(initialGzip / 1024),
    pdfChunksGzipKiB: Math.round(onDemandGzip / 1024),
    cpu4xMs: Math.round(slowMs),
    cpu4xLongestTaskMs: slowTasks.longest,
    cpu4xTasksOver100Ms: slowTasks.over100,
  });
});
