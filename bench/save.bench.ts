/*
 * Measures what autosave costs while a full report is being edited. Both tests begin by storing a
 * report of 64 photos as a draft and opening it through the draft list. The first sets the time of
 * one complete save against a plain write of the same record; the second types at a steady pace on
 * a slowed CPU and collects the main-thread tasks that could make typing stutter.
 */
import { expect, test, type Page } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { openWithTemplates, storeOf } from '../e2e/support/editorPage';
import { writeFullReport } from './fullReport';
import { median, report } from './report';

const rounds = 15;
const typedChars = 100;

/** The full report (64 photos, two pages of additional information) open on its Summary tab. */
async function openFullReport(page: Page): Promise<string> {
  await openWithTemplates(page, [
    { TemplateId: 'T', Title: 'Slab Scan', Description: '', XML: minimalTemplate() },
  ]);
  const full = await writeFullReport(page);
  // The pictures are already in the folder named by this id. Status `DRF` puts the report into the
  // draft table, where the Edit link is looked up below.
  await storeOf(page).insertReport({
    ReportId: full.reportId,
    ReportCode: 'BNC0001',
    Title: 'BNC0001',
    StatusCode: 'DRF',
    XML: full.xml,
  });
  // The record was put in the store from outside the screen; the reload builds the lists from what
  // is stored.
  await page.reload();
  await page.locator('#tableDraft tbody tr').getByRole('link', { name: 'Edit' }).click();
  await page.locator('#tabSummaryTitle').click();
  await expect(page.locator('#tabSummary')).toBeVisible();
  // Waiting for the thumbnails keeps their loading out of the timings. The summary picture, the
  // 65th file, is not among them.
  await expect(page.locator('#photoLibraryList .photo-thumb')).toHaveCount(64);
  return full.reportId;
}

// One save as the operator types (the whole screen into the XML, stored durably) against a
// bare durable write of the same record, side by side.
test('one save of a full report as the operator types', async ({ page }) => {
  const reportId = await openFullReport(page);
  // The whole loop runs inside the page, so no round trip between the test and the browser is
  // timed.
  const figures = await page.evaluate(
    async ({ n, reportId }) => {
      interface Debug {
        flushAutosave(): Promise<void>;
        store: {
          getReport(id: string): unknown;
          insertReport(r: unknown): Promise<{ ok: boolean }>;
        };
      }
      const debug = (window as unknown as { kestroDebug: Debug }).kestroDebug;
      const summary = document.getElementById('InfoSummary') as HTMLTextAreaElement;
      const save: number[] = [];
      const write: number[] = [];
      for (let i = 0; i < n; i++) {
        let t = performance.now();
        // Each round adds a character so that there is a change to save. Setting the value from a
        // script fires no event, so the input event is sent by hand.
        summary.value += 'x';
        summary.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'x' }));
        await debug.flushAutosave();
        save.push(performance.now() - t);
        // Fetched after the save and outside both timings, so the bare write stores the same
        // content that was just saved.
        const record = debug.store.getReport(reportId);
        t = performance.now();
        if (!(await debug.store.insertReport(record)).ok) throw new Error('not stored');
        write.push(performance.now() - t);
      }
      const stored = debug.store.getReport(reportId) as { XML: string };
      return { save, write, xmlChars: stored.XML.length };
    },
    { n: rounds, reportId },
  );
  expect(figures.xmlChars).toBeGreaterThan(0);
  const saveMs = median(figures.save);
  const writeMs = median(figures.write);
  report('autosave-one-save', {
    saveMs: Number(saveMs.toFixed(1)),
    bareWriteMs: Number(writeMs.toFixed(1)),
    ratio: Number((saveMs / writeMs).toFixed(2)),
    xmlKiB: Math.round(figures.xmlChars / 1024),
  });
});

// Typing 10 characters a second into the summary of the full report with the CPU slowed four
// times: the main-thread tasks over 50 ms while typing and saving.
test('typing into a full report on a slow CPU', async ({ page }) => {
  await openFullReport(page);
  await page.evaluate(() => {
    // The window property and the observer share this one array, so it must be emptied or filled
    // in place, not replaced.
    const long: number[] = [];
    Object.assign(window, { longTasks: long });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // Slowed only now, so opening the report runs at full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const summary = page.locator('#InfoSummary');
  await summary.click();
  const started = Date.now();
  // The phrase has 25 characters and four of them make exactly 100, so a larger `typedChars` needs
  // more repeats. At 100 ms a key this takes at least about ten seconds.
  await page.keyboard.type('Slab scanned, no cables. '.repeat(4).slice(0, typedChars), {
    delay: 100,
  });
  const typingMs = Date.now() - started;
  // Forces the last pending save to happen while tasks are still being watched.
  await page.evaluate(() =>
    (
      window as unknown as { kestroDebug: { flushAutosave(): Promise<void> } }
    ).kestroDebug.flushAutosave(),
  );
  // Long-task entries are delivered after the task itself, so they get time to arrive before the
  // list is read.
  await page.waitForTimeout(500);
  const long = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(summary).toHaveValue(/no cables/);
  report('autosave-typing-cpu-x4', {
    charsTyped: typedChars,
    charsPerSecond: Number((typedChars / (typingMs / 1000)).toFixed(1)),
    tasksOver50ms: long.length,
    longestTaskMs: Math.round(Math.max(0, ...long)),
  });
});
