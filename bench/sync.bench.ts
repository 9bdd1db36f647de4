import { randomUUID } from 'node:crypto';
import { expect, test, type Page, type Request } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { seed, seedOperator } from '../e2e/support/admin';
import { App } from '../e2e/support/app';
import { median, report } from './report';

const count = 100;
const rounds = 5;

/** One request of a run, as the bare loop repeats it. */
interface Recorded {
  method: string;
  url: string;
  body: string | null;
}

/** Dispatched reports as the dispatch command makes them, all loaded in one admin call. */
function seedDispatched(userId: string, email: string): void {
  const now = new Date().toISOString();
  seed({
    reports: Array.from({ length: count }, (_, i) => ({
      ReportId: randomUUID(),
      UserId: userId,
      StatusCode: 'DSP',
      UserName: email,
      ClientName: `Client ${i}`,
      SiteName: `Site ${i}`,
      CreatedUtc: now,
      ModifiedUtc: now,
      XML: minimalTemplate()
        .replace('<client><name/>', `<client><name>Client ${i}</name>`)
        .replace('<site><name/>', `<site><name>Site ${i}</name>`),
    })),
  });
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

test('sync of 100 dispatched reports', async ({ page }) => {
  const user = seedOperator();
  seedDispatched(user.UserId, user.EmailAddress);
  const app = new App(page);
  await app.open();
  await app.login(user, { stay: true });
  await app.expectHome();

  // The first run, started before the one due after login, brings the reports in; its
  // requests are what the bare loop repeats.
  const origin = new URL(page.url()).origin;
  const recorded: Recorded[] = [];
  const record = (request: Request) => {
    if (request.url().startsWith(origin))
      recorded.push({ method: request.method(), url: request.url(), body: request.postData() });
  };
  page.on('request', record);
  const first = await timedRun(page);
  page.off('request', record);
  expect(first.complete).toBe(true);
  await expect(page.locator('#badgeInbox')).toHaveText(String(count));
  const byReport = recorded.filter((r) => r.url.includes('/reports/byreportid/'));
  expect(byReport).toHaveLength(count);

  await timedBareLoop(page, recorded);
  const run: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const next = await timedRun(page);
    expect(next.complete).toBe(true);
    run.push(next.ms);
    bare.push(await timedBareLoop(page, recorded));
  }

  const runMs = median(run);
  const bareMs = median(bare);
  report('sync-100-dispatched', {
    requests: recorded.length,
    firstRunMs: Math.round(first.ms),
    runMs: Math.round(runMs),
    bareLoopMs: Math.round(bareMs),
    ratio: Number((runMs / bareMs).toFixed(2)),
  });
});
