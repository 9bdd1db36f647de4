/*
 * Checks the PDF preview of a report from end to end: the dialog, the drawn pages and the PDF
 * document behind them. seedReport writes a finished draft straight into the page's files and
 * store, openDraft brings it up in the editor, and the tests press Preview. A wrapper around atob,
 * installed before the app loads, keeps the base64 text of the PDF so that its text and pictures
 * can be read back. The second test uses the same seeding with an empty client name to show that a
 * validation error stops the preview.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { hasTool } from '../app/src/pdf/testing/hasTool';
import { readPdfText } from '../app/src/pdf/testing/readPdfText';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { openWithTemplates, storeOf } from './support/editorPage';

const template = {
  TemplateId: 'T2',
  Title: 'Slab Scan',
  Description: 'Minimal',
  XML: minimalTemplate(),
};
/**
 * Together these hold the characters XML must escape, quotes and a dash outside ASCII, so a fault
 * in escaping or in the PDF's text encoding shows up when the pages are read back.
 */
const captions = ['Tom & Jerry <north> wall', 'Slab > 200 mm & "wet"', 'Level 2, grid A–F'];

/**
 * The ampersand must be replaced first. Done last, it would also change the entities just made,
 * turning &lt; into &amp;lt;. Quotes can stay because the result is used as element text, not in
 * attributes.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The text is escaped but the name is not, so the name must already be a valid element name.
 */
const leaf = (name: string, text: string) => `<${name}>${esc(text)}</${name}>`;
/**
 * Client and site share this shape and differ in name and contact person; the address, phone and
 * email are fixed.
 */
const party = (name: string, person: string) =>
  leaf('name', name) +
  `<address>${leaf('addressline1', '1 Quay St')}<addressline2/>${leaf('city', 'Sydney')}${leaf('state', 'NSW')}${leaf('postcode', '2000')}</address>` +
  `<contactperson>${leaf('name', person)}${leaf('phone', '0400 111 222')}${leaf('email', 'ann@harbour.example')}</contactperson>`;

interface Seeded {
  reportId: string;
  code: string;
}

/** A saved draft with a summary picture and three photos, its pictures in the report folder. */
async function seedReport(page: Page, clientName: string): Promise<Seeded> {
  // Fresh ids on every call, so reports seeded by different tests do not collide. The code, by
  // contrast, is fixed and is later looked for on the first page.
  const reportId = randomUUID();
  const summaryId = randomUUID();
  const photoIds = [randomUUID(), randomUUID(), randomUUID()];
  const code = 'TST0042';
  const xml =
    `<report>${leaf('code', code)}<title>Slab Scan</title>` +
    `<client>${party(clientName, 'Ann Lee')}<recipients/></client><site>${party('Pier 3 & Co', 'Bo Chan')}</site>` +
    `<summary>${leaf('infosummary', 'Two cables found.')}<infotext/><image>${leaf('id', summaryId)}</image></summary>` +
    `<photos>${photoIds.map((id, i) => `<image>${leaf('id', id)}${leaf('caption', captions[i] ?? '')}</image>`).join('')}</photos>` +
    `<billing><visibility>on</visibility><lines><grandtotal>125.50</grandtotal></lines></billing>` +
    `<disclaimer><full>Full</full><short>Short terms</short><nosign>Nobody</nosign></disclaimer></report>`;
  // This function runs in the browser and cannot see the variables around it, so everything it
  // uses is passed in as the serialisable second argument.
  await page.evaluate(
    async ({ reportId, summaryId, photoIds, xml, code }) => {
      const debug = (window as unknown as { kestroDebug: Debug }).kestroDebug;
      const picture = async (colour: string) => {
        // The size 640 by 400 is relied on later: openDraft waits for a width of 640, and the
        // pdfimages check counts pictures of exactly this size.
        const canvas = new OffscreenCanvas(640, 400);
        const context = canvas.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, 640, 400);
        return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      };
      // The folder is made before the first picture is written into it.
      await debug.files.ensureFolder(reportId);
      await debug.files.writeBlob(reportId, 'summaryImage.jpg', await picture('#336699'));
      // The photos are stored as files named IMG plus their id, the same ids that the XML lists.
      // The summary picture also gets an image row in the store, pointing at its file.
      for (const [i, id] of photoIds.entries())
        await debug.files.writeBlob(
          reportId,
          `IMG${id}.jpg`,
          await picture(['#993333', '#339933', '#333399'][i]!),
        );
      const location = `${debug.files.url(reportId, 'summaryImage.jpg')}?t=1`;
      // The empty report comes first in the spread, so the fields named after it override its
      // defaults.
      const results = await Promise.all([
        debug.store.insertImage(summaryId, location),
        debug.store.insertReport({
          ...debug.store.getEmptyReport(),
          ReportId: reportId,
          ReportCode: code,
          Title: code,
          ReportTypeName: 'Slab Scan',
          StatusCode: 'DRF',
          XML: xml,
        }),
      ]);
      // A refused insert is reported as ok: false, so it is turned into an error here; otherwise
      // the test would fail later, far from the cause.
      if (results.some((r) => !r.ok)) throw new Error('not stored');

      // The declaration can stand below its use because interfaces exist at compile time only and
      // leave nothing to run in the browser.
      interface Debug {
        files: {
          ensureFolder(f: string): Promise<void>;
          writeBlob(f: string, n: string, b: Blob): Promise<void>;
          url(f: string, n: string): string;
        };
        store: {
          insertImage(id: string, location: string): Promise<{ ok: boolean }>;
          insertReport(r: unknown): Promise<{ ok: boolean }>;
          getEmptyReport(): Record<string, string>;
        };
      }
    },
    { reportId, summaryId, photoIds, xml, code },
  );
  return { reportId, code };
}

async function openDraft(page: Page, reportId: string): Promise<void> {
  await page.evaluate((id) => {
    const debug = (window as unknown as { kestroDebug: { router: { navigate(r: string): void } } })
      .kestroDebug;
    // Goes through the app's own router, which avoids a page reload.
    debug.router.navigate(`#report/${id}/`);
  }, reportId);
  await expect(page.locator('#reportPage')).toBeVisible();
  // the summary tab checks the picture's size, known once it has loaded
  await expect
    .poll(() => page.locator('#summaryImage').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(640);
}

test.describe('PDF preview', () => {
  test.beforeEach(async ({ page }) => {
    // The PDF text reaches the renderer through atob; keep it to read the document back.
    await page.addInitScript(() => {
      // The real atob is kept aside first; the replacement calls it, so the app still gets its
      // decoded data.
      const decode = window.atob.bind(window);
      window.atob = (data: string) => {
        // Other data may pass through atob too, so just the strings with this prefix are kept. A
        // later PDF overwrites an earlier one.
        if (data.startsWith('JVBERi')) (window as unknown as { lastPdf: string }).lastPdf = data;
        return decode(data);
      };
    });
  });

  test('shows the pages of a report with a summary picture and three photos', async ({ page }) => {
    const { user } = await openWithTemplates(page, [template]);
    const { reportId, code } = await seedReport(page, 'Harbour Builders & Co');
    await openDraft(page, reportId);

    await page.locator('#previewReportButton').click();
    const dialog = page.locator('#pdfPreviewModal');
    await expect(dialog).toBeVisible();
    const canvases = page.locator('#pdfPreviewer canvas');
    await expect(canvases).toHaveCount(3, { timeout: 30_000 });
    const ids = await canvases.evaluateAll((list) => list.map((c) => c.id));
    // An id is the-canvas, one digit for the page and then thirteen more digits. An id of another
    // form gives undefined and fails the comparison, as would pages out of order.
    expect(ids.map((id) => /^the-canvas(\d)\d{13}$/.exec(id)?.[1])).toEqual(['1', '2', '3']);
    await expect(canvases.first()).toHaveCSS('border', '1px solid rgb(0, 0, 0)');
    expect(await canvases.first().evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
      892, 1262,
    ]);

    // full screen on a 1280 × 720 screen: logo, PDF area and footer all in view, not see-through
    for (const part of ['.modal-header img', '#pdfPreviewer', '.modal-footer'])
      await expect(dialog.locator(part)).toBeInViewport({ ratio: 1 });
    await expect(dialog.locator('.modal-content')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );

    const base64 = await page.evaluate(() => (window as unknown as { lastPdf: string }).lastPdf);
    // The footer's size is taken from the length of the whole data address, prefix included, and
    // not from the decoded bytes. A text of 102400 characters would show as 100 KB.
    const pdfText = `data:application/pdf;filename=generated.pdf;base64,${base64}`;
    await expect(dialog.locator('.modal-footer')).toContainText(
      `PDF document size: ${Math.round(pdfText.length / 1024)} KB`,
    );

    const { pages, items } = await readPdfText(pdfText);
    expect(pages).toBe(3);
    // Joins the text items of one page with line breaks, so an expected phrase is found only if it
    // lies within a single item.
    const text = (page: number) =>
      items
        .filter((i) => i.page === page)
        .map((i) => i.text)
        .join('\n');
    for (const expected of [
      'Slab Scan',
      `ID: ${code}`,
      'Harbour Builders & Co',
      'Information Summary',
      user.Name,
      // the editor's save rewrote the billing rows: none, so the total prints empty
      'Total Cost:',
    ])
      expect(text(1)).toContain(expected);
    expect(text(2)).toContain('Page 2');
    // The layout behind the three pages: the first two photos share page 2 and the third goes to
    // page 3.
    expect(text(2)).toContain(captions[0]);
    expect(text(2)).toContain(captions[1]);
    expect(text(3)).toContain(captions[2]);
    expect(text(3)).toContain('Page 3');

    // an independent check of the file itself, where the tools are installed (CI installs them)
    if (hasTool('qpdf') && hasTool('pdfimages')) {
      const file = join(mkdtempSync(join(tmpdir(), 'preview-pdf-')), 'report.pdf');
      writeFileSync(file, Buffer.from(base64, 'base64'));
      // execFileSync throws when qpdf ends with an error status, so not throwing means the file
      // passed the check. With stdio set to pipe, its output stays out of the test log.
      expect(() => execFileSync('qpdf', ['--check', file], { stdio: 'pipe' })).not.toThrow();
      expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/^Pages:\s+3$/m);
      // summary picture and photos enter as 640 × 400 JPEG, beside the footer mark and signature
      const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
        .split('\n')
        .slice(2);
      // Splits each row at runs of spaces, after the two heading lines were cut off. Counted from
      // 0, column 3 is the width, 4 the height and 8 the encoding.
      const sizes = images.filter((row) => row.trim() !== '').map((row) => row.trim().split(/\s+/));
      // Four pictures: the summary picture and the three photos.
      expect(
        sizes.filter(([, , , w, h, , , , enc]) => w === '640' && h === '400' && enc === 'jpeg'),
      ).toHaveLength(4);
      // Holds for the remaining images in the file as well, not just for the four counted above.
      expect(sizes.every((row) => row[8] === 'jpeg')).toBe(true);
    }

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a report with a validation error opens no preview and is not saved', async ({ page }) => {
    await openWithTemplates(page, [template]);
    // The empty client name is the one difference from the report in the test above, so it
    // accounts for the error.
    const { reportId } = await seedReport(page, '');
    await openDraft(page, reportId);
    // Read after the draft is open, so that the comparison at the end covers what the Preview
    // button does and not what opening may change.
    const before = await storeOf(page).getReport(reportId);

    await page.locator('#previewReportButton').click();
    await expect(page.locator('#validationErrorModal')).toBeVisible();
    await expect(page.locator('#ValidationError')).toContainText('You must enter Client Name.');
    // Checked once the error dialog is showing, when the preview attempt has had its outcome;
    // checked earlier, it would pass before anything had happened.
    await expect(page.locator('#pdfPreviewModal')).toBeHidden();
    expect(await storeOf(page).getReport(reportId)).toEqual(before);
  });
});
