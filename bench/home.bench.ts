import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { seedOperator } from '../e2e/support/admin';
import { App } from '../e2e/support/app';
import { reportXml, storeReports, type TestReport } from '../e2e/support/reports';
import { median, report } from './report';

const statuses = ['DSP', 'DRF', 'SGN', 'OUT', 'UPL', 'SNT', 'DEL'];
const count = 1000;
const rounds = 7;

test('home screen with 1000 stored reports', async ({ page }) => {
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
  for (let i = 0; i < count; i += 100) await storeReports(page, reports.slice(i, i + 100));
  await page.reload();
  await app.expectHome();
  await expect(page.locator('#badgeDraft')).toHaveText(String(Math.ceil(count / 7)));

  // Side by side in one page: filling the lists against only reading and parsing the records.
  const timings = await page.evaluate(async (n) => {
    interface Debug {
      refreshLists(s: readonly string[]): void;
      store: {
        entries(): { key: string }[];
        getReport(id: string): { XML?: string } | null;
      };
    }
    const debug = (window as unknown as { kestroDebug: Debug }).kestroDebug;
    const all = ['DSP', 'DRF', 'SGN', 'OUT', 'UPL', 'SNT', 'DEL'];
    const fill: number[] = [];
    const read: number[] = [];
    for (let i = 0; i < n; i++) {
      let t = performance.now();
      debug.refreshLists(all);
      // let layout happen so the cost of the rows is counted
      await new Promise(requestAnimationFrame);
      fill.push(performance.now() - t);
      t = performance.now();
      // the least any list must do: read each record and parse its document once
      for (const { key } of debug.store.entries()) {
        if (!key.startsWith('REPORT')) continue;
        const record = debug.store.getReport(key.slice('REPORT'.length));
        new DOMParser().parseFromString(record?.XML ?? '<report/>', 'text/xml');
      }
      read.push(performance.now() - t);
    }
    return { fill, read };
  }, rounds);

  const fillMs = median(timings.fill);
  const readMs = median(timings.read);
  report('home-1000-reports', {
    fillMs: Math.round(fillMs),
    readAndParseMs: Math.round(readMs),
    ratio: Number((fillMs / readMs).toFixed(2)),
  });
});
