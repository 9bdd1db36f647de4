import { expect, test, type Page, type Request } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { seedDispatched, seedOperator } from '../e2e/support/admin';
import { App } from '../e2e/support/app';
import { longestTasks, slowCpu } from './cpu';
import { median, report } from './report';

/** One request of a run, as the bare loop repeats it. */
interface Recorded {
  method: string;
  url: string;
  body: string | null;
}

/** A details table of ten rows, so each report is about as large as a real one. */
const details = `<details>${Array.from(
  { length: 10 },
  (_, i) =>
    `<row height="1"><col width="6"><label>Field ${i}:</label><textbox id="F${i}">Value ${i}</textbox></col>` +
    `<col width="6"><checkbox id="S${i}" checked="true">Slab</checkbox><checkbox id="W${i}">Wall</checkbox></col></row>`,
).join('')}</details>`;

/** A report as dispatched, its client and site named in its XML too. */
function dispatchedXml(i: number): string {
  return minimalTemplate(details)
    .replace('<client><name/>', `<client><name>Client ${i}</name>`)
    .replace('<site><name/>', `<site><name>Site ${i}</name>`);
}

/**
 * Presses Sync and waits for the run to end; gives its time and whether it completed. The
 * Sync button is hidden while a run is in progress, so its return marks the end exactly.
 */
function timedRun(page: Page): Promise<{ ms: number; complete: boolean }> {
  return page.evaluate(async () => {
    const button = document.getElementById('syncButton')!;
    const ended = new Promise<void>((resolve) => {
      let started = false;
      const observer = new MutationObserver(() => {
        if (button.classList.contains('d-none')) started = true;
        else if (started) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(button, { attributes: true, attributeFilter: ['class'] });
    });
    const t = performance.now();
    button.click();
    await ended;
    const ms = performance.now() - t;
    const log = (document.getElementById('SyncStatus') as HTMLTextAreaElement).value;
    return { ms, complete: log.includes('Sync complete at') };
  });
}

/** The same requests one after the other with plain fetch, each body read to its end. */
function timedBareLoop(page: Page, requests: Recorded[]): Promise<number> {
  return page.evaluate(async (list) => {
    interface Debug {
      store: { getLoginValue(key: string): string | null };
    }
    const debug = (window as unknown as { kestroDebug: Debug }).kestroDebug;
    const headers = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${debug.store.getLoginValue('accessToken') ?? ''}`,
    };
    const t = performance.now();
    for (const { method, url, body } of list) {
      // a new diagnostic each time, as each run posts one
      const sent =
        body === null
          ? null
          : body.replace(/"DiagnosticId":"[^"]*"/, () => `"DiagnosticId":"${crypto.randomUUID()}"`);
      const response = await fetch(url, {
        method,
        headers,
        body: sent,
        cache: 'no-store',
        credentials: 'omit',
      });
      await response.arrayBuffer();
    }
    return performance.now() - t;
  }, requests);
}

/**
 * Logs a new operator with `count` reports waiting in; the first run brings them in. Returns
 * once the scripts that load after login are in, so that they are not measured with the run.
 */
async function loggedInWith(page: Page, count: number): Promise<void> {
  const user = seedOperator();
  seedDispatched(user, count, dispatchedXml);
  const app = new App(page);
  await app.open();
  await app.login(user, { stay: true });
  await app.expectHome();
  await page.waitForFunction(
    async () => {
      const manifest = (await (await fetch('/shell-manifest.json')).json()) as {
        later?: string[];
      };
      const later = manifest.later ?? [];
      const cached = await Promise.all(later.map((file) => caches.match(file)));
      return cached.every(Boolean);
    },
    undefined,
    { polling: 500, timeout: 60_000 },
  );
  await page.waitForTimeout(1000);
}

/** Runs one sync and records the requests it makes, as the bare loop repeats them. */
async function recordedRun(page: Page) {
  const origin = new URL(page.url()).origin;
  const recorded: Recorded[] = [];
  const record = (request: Request) => {
    // the run's own requests: the API and the logo
    if (
      /^\/(kestroapi|logos)\//.test(new URL(request.url()).pathname) &&
      request.url().startsWith(origin)
    )
      recorded.push({ method: request.method(), url: request.url(), body: request.postData() });
  };
  page.on('request', record);
  const run = await timedRun(page);
  page.off('request', record);
  expect(run.complete).toBe(true);
  return { run, recorded };
}

/** One sample: a new operator, the first run that brings the reports in, the second, each beside its bare loop. */
async function sample(page: Page, count: number) {
  await loggedInWith(page, count);

  // The first run, started before the one due after login, brings the reports in.
  const { run: first, recorded } = await recordedRun(page);
  await expect(page.locator('#badgeInbox')).toHaveText(String(count));
  expect(recorded.filter((r) => r.url.includes('/reports/byreportid/'))).toHaveLength(count);
  const firstBare = await timedBareLoop(page, recorded);

  // Nothing new on the server: the second run makes the same requests again.
  const second = await timedRun(page);
  expect(second.complete).toBe(true);
  const secondBare = await timedBareLoop(page, recorded);
  return { requests: recorded.length, first: first.ms, firstBare, second: second.ms, secondBare };
}

// The machine's load moves a single ratio by ±0.2; at 1 000 the median of three samples is given.
for (const [count, samples] of [
  [1000, 3],
  [10_000, 1],
] as const) {
  test(`sync of ${count} dispatched reports`, async ({ browser }) => {
    test.setTimeout(40 * 60_000);
    const taken: Awaited<ReturnType<typeof sample>>[] = [];
    for (let i = 0; i < samples; i++) {
      const context = await browser.newContext();
      taken.push(await sample(await context.newPage(), count));
      await context.close();
    }
    const ratios = (key: 'first' | 'second') =>
      taken.map((s) => s[key] / (key === 'first' ? s.firstBare : s.secondBare));
    const round = (ms: number) => Math.round(ms);
    report(`sync-${count}-dispatched`, {
      requests: taken[0]?.requests ?? 0,
      firstRunMs: round(median(taken.map((s) => s.first))),
      firstBareLoopMs: round(median(taken.map((s) => s.firstBare))),
      firstRatio: Number(median(ratios('first')).toFixed(2)),
      secondRunMs: round(median(taken.map((s) => s.second))),
      secondBareLoopMs: round(median(taken.map((s) => s.secondBare))),
      secondRatio: Number(median(ratios('second')).toFixed(2)),
      firstRatioLowest: Number(Math.min(...ratios('first')).toFixed(2)),
      firstRatioHighest: Number(Math.max(...ratios('first')).toFixed(2)),
    });
  });
}

test('longest main-thread task during a sync of 1000 reports, CPU slowed 4x', async ({ page }) => {
  test.setTimeout(20 * 60_000);
  await loggedInWith(page, 1000);
  const cpu = await slowCpu(page, 4);
  const tasks = await longestTasks(page);
  const first = await timedRun(page);
  const firstTasks = await tasks.take();
  const second = await timedRun(page);
  const secondTasks = await tasks.take();
  await cpu.restore();
  expect(first.complete && second.complete).toBe(true);
  report('sync-1000-longest-task-cpu4x', {
    firstRunMs: Math.round(first.ms),
    firstLongestTaskMs: firstTasks.longest,
    firstTasksOver100Ms: firstTasks.over100,
    secondRunMs: Math.round(second.ms),
    secondLongestTaskMs: secondTasks.longest,
    secondTasksOver100Ms: secondTasks.over100,
  });
});
