/*
 * Times the home screen of one signed-in operator with 1000 and then 10,000 stored reports. The
 * reports go into the page's store first; only then is an init script added that notes when the
 * lists are full, so the reloads that follow are the first loads it watches. Each round reloads,
 * then reads and parses the same records by hand, and that second figure is the scale the others
 * are divided by. Refreshing the lists without a reload is timed last, in the page the final round
 * leaves open.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { seedOperator } from '../e2e/support/admin';
import { App } from '../e2e/support/app';
import { reportXml, storeReports, type TestReport } from '../e2e/support/reports';
import { median, report } from './report';

/**
 * The order here must match `tables`: report i takes status i % 7, and `expectedRows` gives the
 * extra rows to the tables by position.
 */
const statuses = ['DSP', 'DRF', 'SGN', 'OUT', 'UPL', 'SNT', 'DEL'];
const tables = [
  'tableInbox',
  'tableDraft',
  'tableSign',
  'tableOutbox',
  'tableUpload',
  'tableSent',
  'tableDeleted',
];
/**
 * An odd number, so `median` picks a true middle value, the third of five.
 */
const rounds = 5;

interface Debug {
  refreshLists(s: readonly string[]): void;
}

/** The rows of each list once `count` reports with the statuses in turn are listed. */
function expectedRows(count: number): Record<string, string> {
  // For 1000 reports, 1000 / 7 gives 142 with 6 left over, so the first six tables expect 143 rows
  // and `tableDeleted` 142.
  return Object.fromEntries(
    tables.map((id, i) => [id, String(Math.floor(count / 7) + (i < count % 7 ? 1 : 0))]),
  );
}

/**
 * Reloads and gives the time from the start of the navigation to the first frame painted
 * with all seven lists filled.
 */
async function warmStart(page: Page): Promise<number> {
  // A reload starts a new `performance` clock and clears the window, so the value read below
  // cannot come from an earlier round.
  await page.reload();
  const handle = await page.waitForFunction(
    () => (window as unknown as { benchListsFilled?: number }).benchListsFilled,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) ?? Number.NaN;
}

/** Reads every stored record once and parses it and its document: the least a naive list does. */
function readAndParse(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t = performance.now();
    // Opened without a version, so the database is taken at its present version and no upgrade
    // starts.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kestro-records');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    const request = db.transaction('records').objectStore('records').getAll();
    const values = await new Promise<unknown[]>((resolve) => {
      request.onsuccess = () => resolve(request.result as unknown[]);
    });
    db.close();
    for (const value of values) {
      // The test goes by the first key of the JSON text, so a record whose text begins with
      // another key is not parsed or counted in the work.
      if (typeof value !== 'string' || !value.startsWith('{"ReportId"')) continue;
      const record = JSON.parse(value) as { XML?: string };
      new DOMParser().parseFromString(record.XML || '<report/>', 'text/xml');
    }
    return performance.now() - t;
  });
}

for (const count of [1000, 10_000]) {
  test(`home screen with ${count} stored reports`, async ({ page }) => {
    test.setTimeout(20 * 60_000);
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user, { stay: true });
    await app.expectHome();

    const reports: TestReport[] = Array.from({ length: count }, (_, i) => ({
      ReportId: randomUUID(),
      ReportCode: `BNC-${i}`,
      ClientName: `Client ${i}`,
      SiteName: `Site ${i}`,
      StatusCode: statuses[i % statuses.length] ?? 'DRF',
      CreatedUtc: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toUTCString(),
      XML: reportXml(`Contact ${i}`, `Site contact ${i}`) + ' '.repeat(4000),
    }));
    // Batches of 200 keep one call from carrying the whole set: 10,000 reports take 50 calls.
    for (let i = 0; i < count; i += 200) await storeReports(page, reports.slice(i, i + 200));

    // Noted in the page as soon as the seven lists hold all their rows, then one frame later.
    await page.addInitScript((expected: Record<string, string>) => {
      const filled = () =>
        Object.entries(expected).every(
          ([table, n]) =>
            (document.getElementById(table) as HTMLTableElement | null)?.tBodies[0]?.rows.length ===
            Number(n),
        );
      // The script runs before the page has built its tables, so it watches the whole document and
      // treats a missing table as not filled. Disconnecting first means the time is noted once.
      const observer = new MutationObserver(() => {
        if (!filled()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          (window as unknown as { benchListsFilled: number }).benchListsFilled = performance.now();
        });
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, expectedRows(count));

    const start: number[] = [];
    const read: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // The two timings alternate, so a machine that slows down during the test affects both sides
      // of the ratio.
      start.push(await warmStart(page));
      await app.expectHome();
      read.push(await readAndParse(page));
    }
    await expect(page.locator('#badgeDraft')).toHaveText(expectedRows(count).tableDraft ?? '');

    // Refreshing all seven lists in a running page, as a sync or a clearing does.
    const fill = await page.evaluate(async (n) => {
      const debug = (window as unknown as { kestroDebug: Debug }).kestroDebug;
      // Written out again because this function runs in the page, where the constants of this
      // module do not exist.
      const all = ['DSP', 'DRF', 'SGN', 'OUT', 'UPL', 'SNT', 'DEL'];
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        debug.refreshLists(all);
        // until every row is in and laid out
        const body = (document.getElementById('tableDeleted') as HTMLTableElement).tBodies[0];
        // The wait ends when the last table holds as many rows as its badge says; a missing table
        // body counts as done.
        const wanted = Number(document.getElementById('badgeDeleted')?.textContent);
        while ((body?.rows.length ?? wanted) < wanted) await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
        times.push(performance.now() - t);
      }
      return times;
    }, rounds);

    const startMs = median(start);
    const readMs = median(read);
    const fillMs = median(fill);
    report(`home-${count}-reports`, {
      warmStartMs: Math.round(startMs),
      readAndParseMs: Math.round(readMs),
      warmStartRatio: Number((startMs / readMs).toFixed(2)),
      refreshAllListsMs: Math.round(fillMs),
      refreshRatio: Number((fillMs / readMs).toFixed(2)),
    });
  });
}
