/*
 * Measures the template designer in a real browser on a template large enough to be slow. The
 * template is saved through the office API, its design page is opened several times, and the last
 * opening is left on screen for the typing part. Typing is simulated and timed inside the page, so
 * the browser driver's round trips stay out of the preview figures.
 */
import { expect, test } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { companyWithAdmin, OfficeConsole } from '../e2e/support/console';
import { median, report } from './report';

const rounds = 5;
const keystrokes = 20;

/** A details table of 30 rows, each a label and a field in each of three columns. */
function thirtyRows(): string {
  // Ids run from r0c0 to r29c2, 90 fields in all. The test waits for r29c2, the last one, as its
  // sign that the whole table is drawn.
  const rows = Array.from({ length: 30 }, (_, r) => {
    const cols = [0, 1, 2].map(
      (c) =>
        `<col width="4"><label>Reading ${r}-${c}</label><textbox id="r${r}c${c}" regex="^[0-9]+$" errmsg="A number"></textbox></col>`,
    );
    return `<row height="1">${cols.join('')}</row>`;
  });
  return minimalTemplate(`<details>${rows.join('\n')}</details>`);
}

/**
 * Takes a sorted value by rank, without interpolation. With 20 keystrokes p50 is the value at
 * index 10 and p95 the one at index 19, the slowest.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};

test('template designer: opening a 30-row template, and the previews while typing', async ({
  page,
}) => {
  const { admin } = companyWithAdmin();
  const office = new OfficeConsole(page);
  await office.open('Templates');
  await office.signIn(admin);
  await expect(page.locator('#templatesEmpty')).toBeVisible();
  const saved = await office.request('POST', '/templates', { Title: 'Thirty', XML: thirtyRows() });
  const { TemplateId } = (await saved.json()) as { TemplateId: string };

  const opening: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = Date.now();
    await page.goto(`/kestroadmin/Templates/Design?id=${TemplateId}`);
    await expect(page.locator('#designPreviewDetails #r29c2')).toBeVisible();
    // The preview alone is not enough: the round ends when the last field's button can also be
    // used.
    await expect(page.getByRole('button', { name: 'Text box: r29c2' })).toBeEnabled();
    opening.push(Date.now() - start);
  }

  await page.getByRole('button', { name: 'Label: Reading 0-0' }).click();
  await expect(page.locator('#designText')).toBeVisible();
  // The first PDF drawing must be finished before typing starts, or it would be taken for the
  // answer to the first keystroke.
  await expect(page.locator('#designPreviewPdf canvas').first()).toBeVisible({ timeout: 30_000 });
  const delays = await page.evaluate(async (count) => {
    const input = document.getElementById('designText') as HTMLInputElement;
    const pdf = document.getElementById('designPreviewPdf') as HTMLElement;
    const form: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      // The observer is set up before the input event, so a redraw cannot slip by unseen. The
      // first change under the PDF preview settles the promise; after 5 s without one it gives
      // NaN, so the loop cannot hang.
      const redrawn = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(pdf, { childList: true, subtree: true });
        setTimeout(() => resolve(Number.NaN), 5000);
      });
      // Setting the value from script fires no event, hence the dispatch below, which runs the
      // page's listeners before it returns.
      input.value += 'x';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // the form preview is drawn within the input event
      form.push(performance.now() - start);
      drawn.push((await redrawn) - start);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { form, drawn };
  }, keystrokes);

  report('designer-30-rows', {
    openToInteractiveMs: Math.round(median(opening)),
    formPreviewP50Ms: Number(percentile(delays.form, 50).toFixed(1)),
    formPreviewP95Ms: Number(percentile(delays.form, 95).toFixed(1)),
    pdfPreviewP50Ms: Math.round(percentile(delays.drawn, 50)),
    pdfPreviewP95Ms: Math.round(percentile(delays.drawn, 95)),
  });
});
