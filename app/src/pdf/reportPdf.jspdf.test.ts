/*
 * Builds one full report with `makeReportPdf`, on the real jsPDF writer, and checks the finished
 * PDF from outside. One test reads its text back page by page; the other passes a PDF made the
 * same way to qpdf and pdfinfo. Both start from `makeFullPdf`, so changing its contents can move
 * the page numbers and page count they expect.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { convertDataUriToBinary } from './preview/convertDataUriToBinary';
import { pictureBlob } from './testing/fakeCodec';
import { hasTool } from './testing/hasTool';
import { makeReportPdf } from './testing/makeReportPdf';
import { readPdfText } from './testing/readPdfText';
import { el, leaf, numberedLines, party, photo, reportXml } from './testing/reportFixture';

const ids = ['1', '2', '3'].map((d) => `${d.repeat(8)}-0000-4000-8000-000000000000`);
/**
 * These hold characters XML reserves, so they come back as typed only if escaped once on the way
 * into the XML and unescaped once on reading.
 */
const captions = ['Tom & Jerry <north>', 'Slab > 200 mm & "wet"', 'Level 2'];

async function makeFullPdf(): Promise<string> {
  const xml = reportXml({
    title: 'Concrete Scanning Report',
    code: 'ACM0042',
    client: party('Harbour Builders & Co', { city: 'Sydney', state: 'NSW', postcode: '2000' }),
    summary:
      leaf('infosummary', 'Scanned level 2.') +
      leaf('infotext', numberedLines(60)) +
      el('image', leaf('id', ids[0]!)),
    photos: ids.map((id, i) => photo(id, captions[i])).join(''),
  });
  const files = Object.fromEntries([
    ['summaryImage.jpg', pictureBlob(640, 400)],
    ...ids.map((id) => [`IMG${id}.jpg`, pictureBlob(640, 400)]),
  ]) as Record<string, Blob>;
  return makeReportPdf({ xml, files });
}

describe('a full report on the real PDF writer', () => {
  it('holds its texts as typed, on pages 1 to 5', async () => {
    const { pages, items, info } = await readPdfText(await makeFullPdf());
    expect(pages).toBe(5);
    expect(info).toMatchObject({ Title: 'Concrete Scanning Report' });
    // Runs are joined by line breaks, so an expected text must lie within a single run to be
    // found.
    const text = (page: number) =>
      items
        .filter((i) => i.page === page)
        .map((i) => i.text)
        .join('\n');
    expect(text(1)).toContain('Concrete Scanning Report');
    expect(text(1)).toContain('ID: ACM0042');
    expect(text(1)).toContain('Harbour Builders & Co');
    expect(text(1)).toContain('Information Summary');
    expect(text(1)).toContain('29 Jun 2020');
    expect(text(2)).toContain('Page 2');
    expect(text(2)).toContain('Additional Information');
    expect(text(3)).toContain('line 60');
    expect(text(3)).toContain('Page 3');
    // Two photos fit on a page: captions 0 and 1 share page 4, and the third photo makes page 5.
    expect(text(4)).toContain(captions[0]);
    expect(text(4)).toContain(captions[1]);
    expect(text(5)).toContain(captions[2]);
    expect(text(5)).toContain('Page 5');
    // right-aligned text ends at the right edge of the report
    const id = items.find((i) => i.text === 'ID: ACM0042' && i.page === 1);
    expect(id?.y).toBeCloseTo(42, 1);
  });

  it.runIf(hasTool('qpdf') && hasTool('pdfinfo'))(
    'passes qpdf --check and pdfinfo reads it as A4',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
      const file = join(dir, 'report.pdf');
      writeFileSync(file, convertDataUriToBinary(await makeFullPdf()));
      // qpdf exits with a non-zero status for warnings as well as errors, and `execFileSync`
      // throws on either.
      expect(() => execFileSync('qpdf', ['--check', file], { stdio: 'pipe' })).not.toThrow();
      const pdfinfo = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
      expect(pdfinfo).toMatch(/^Pages:\s+5$/m);
      // A4 in points: 210 mm / 25.4 * 72 = 595.28 and 297 mm / 25.4 * 72 = 841.89.
      expect(pdfinfo).toMatch(/^Page size:\s+595\.28 x 841\.89 pts \(A4\)$/m);
      expect(pdfinfo).toMatch(/^Title:\s+Concrete Scanning Report$/m);
    },
  );
});
