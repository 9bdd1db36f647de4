import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type Request } from '@playwright/test';
import { report } from './report';

const dist = join(process.env.E2E_DIST ?? 'dist', 'app');
const isScript = (path: string) => /\.m?js$/.test(path);
const gzipOf = (path: string) => gzipSync(readFileSync(join(dist, path))).length;

interface Fetched {
  path: string;
  /** Milliseconds since the epoch at which the request was seen to start. */
  at: number;
}

// Every script the browser fetches for a first visit until the login page shows, whoever asked
// for it: the page, its imports, the service worker and the worker's own caching.
test('JavaScript fetched before the login page is visible', async ({ page, context }) => {
  const origin = new URL(test.info().project.use.baseURL ?? '').origin;
  const fetched: Fetched[] = [];
  const note = (request: Request) => {
    const url = new URL(request.url());
    if (url.origin === origin && isScript(url.pathname)) {
      fetched.push({ path: url.pathname, at: Date.now() });
    }
  };
  context.on('request', note);
  // Noted in the page: when the login page became visible, as an instant.
  await page.addInitScript(() => {
    const seen = () => {
      const login = document.getElementById('loginPage');
      if (!login || login.classList.contains('d-none')) return;
      observer.disconnect();
      (window as unknown as { benchLoginShownAt: number }).benchLoginShownAt =
        performance.timeOrigin + performance.now();
    };
    const observer = new MutationObserver(seen);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/');
  const shownAt = await (
    await page.waitForFunction(
      () => (window as unknown as { benchLoginShownAt?: number }).benchLoginShownAt,
    )
  ).jsonValue();
  // requests already under way are counted too: wait for the network to settle
  await page.waitForLoadState('networkidle');
  context.off('request', note);
  expect(shownAt).toBeGreaterThan(0);

  const before = [...new Set(fetched.filter((f) => f.at <= (shownAt ?? 0)).map((f) => f.path))];
  const all = [...new Set(fetched.map((f) => f.path))];
  expect(before.length).toBeGreaterThan(0);
  const sum = (paths: string[]) => paths.reduce((total, path) => total + gzipOf(path), 0);
  const allJs = readdirSync(join(dist, 'assets'))
    .filter(isScript)
    .map((f) => `/assets/${f}`);
  report('js-before-login', {
    scripts: before.length,
    beforeLoginGzipKiB: Math.round(sum(before) / 1024),
    loginPageIdleGzipKiB: Math.round(sum(all) / 1024),
    allJsGzipKiB: Math.round(sum(allJs) / 1024),
  });
});
