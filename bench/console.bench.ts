/*
 * Measures the start-up cost of the office console in two ways: the gzipped size of the scripts
 * named in its built index.html, and how soon the Reports page paints in a browser. The first test
 * only reads files from the build folder, so a build must exist there; the second needs a running
 * server and a signed-in admin.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { companyWithAdmin } from '../e2e/support/console';
import { median, report } from './report';

const rounds = 7;

// What the browser loads for the console's first page: the scripts its page names, not the
// pages and PDF chunks loaded on demand.
test('office console: JavaScript before the Reports page', () => {
  const dist = join(process.env.E2E_DIST ?? 'dist', 'console');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Takes script sources and link targets alike, and captures the path below /kestroadmin/, so
  // "/kestroadmin/assets/a.js" becomes "assets/a.js", which can be joined to the build folder.
  const named = [...html.matchAll(/(?:src|href)="\/kestroadmin\/(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  // Each file is compressed separately and the sizes are added, since the browser fetches them one
  // by one.
  const gzip = named.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length,
    0,
  );
  report('console-initial-js', {
    files: named.length,
    initialGzipKiB: Number((gzip / 1024).toFixed(1)),
  });
});

test('office console: time to first paint of the Reports page', async ({ page }) => {
  const { admin } = companyWithAdmin();
  // signed in through the console's own requests, so each round measures a plain page load
  const session = await page.request.get('/kestroadmin/api/session');
  const { csrfToken } = (await session.json()) as { csrfToken: string };
  const signIn = await page.request.post('/kestroadmin/api/session', {
    headers: { 'x-csrf-token': csrfToken },
    data: { email: admin.email, password: admin.password },
  });
  expect(signIn.status()).toBe(200);

  const paints: number[] = [];
  const ready: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.goto('/kestroadmin/Reports');
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    // Read only once the heading is visible. Both values count from the start of this navigation,
    // and the second includes the time the check took to notice the heading, so it is an upper
    // bound.
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { paint: paint?.startTime ?? Number.NaN, now: performance.now() };
    });
    paints.push(timing.paint);
    ready.push(timing.now);
  }
  report('console-reports-first-paint', {
    firstContentfulPaintMs: Math.round(median(paints)),
    headingShownByMs: Math.round(median(ready)),
  });
});
