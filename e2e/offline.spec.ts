import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { seedOperator } from './support/admin';
import { App } from './support/app';
import { storeReports } from './support/reports';
import { acceptAndWaitForSend, drawSignature, openSignScreen, tickAll } from './support/signPage';
import { goOffline, reloadOffline } from './support/network';

/** The scripts the build loads on demand that the service worker does not hold yet. */
function uncachedLaterFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/shell-manifest.json')).json()) as { later: string[] };
    const cached = await Promise.all(manifest.later.map((file) => caches.match(file)));
    return manifest.later.filter((_, i) => !cached[i]);
  });
}

/** The packages whose code a built script holds, from its source map. */
function packagesOf(script: string): string[] {
  const map = join(process.env.E2E_DIST ?? 'dist', 'app', `${script}.map`);
  // only our own tiny runtime and copied workers come without one
  if (!existsSync(map)) return [];
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
  return sources.flatMap(
    (source) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1] ?? [],
  );
}

test("the service worker's list holds none of jsPDF's optional extras", async ({ request }) => {
  const manifest = (await (await request.get('/shell-manifest.json')).json()) as {
    files: string[];
    later: string[];
  };
  const scripts = [...manifest.files, ...manifest.later].filter((f) => /\.m?js$/.test(f));
  const packages = new Set(scripts.flatMap(packagesOf));
  expect(packages).toContain('jspdf');
  // canvg with what it alone brings along
  const extras = [
    'html2canvas',
    'dompurify',
    'canvg',
    'core-js',
    'raf',
    'rgbcolor',
    'stackblur-canvas',
    'svg-pathdata',
  ];
  expect(extras.filter((name) => packages.has(name))).toEqual([]);
});

test.describe('offline after one online login', () => {
  test('the drawing library, PDF writer and renderer are kept: a report is signed offline', async ({
    page,
    context,
  }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    // nothing optional is fetched or cached before the operator logs in
    expect((await uncachedLaterFiles(page)).length).toBeGreaterThan(0);
    await app.login(user, { stay: true });
    await app.expectHome();
    await expect.poll(() => uncachedLaterFiles(page), { timeout: 30_000 }).toEqual([]);

    const code = 'TST0042';
    await storeReports(page, [
      {
        ReportId: randomUUID(),
        ReportCode: code,
        ClientName: 'Offline Client',
        SiteName: 'Offline Site',
        StatusCode: 'SGN',
        CreatedUtc: new Date().toUTCString(),
        XML: minimalTemplate().replace('[CompanyCode][SequenceNumber9999]', code),
      },
    ]);
    await goOffline(context);
    await reloadOffline(page);
    await app.expectHome();
    // the PDF is written and rendered, and the signature pad is drawn on, all from the cache
    await openSignScreen(page, code);
    await expect(page.locator('#signPage canvas.upper-canvas')).toBeVisible();
    await page.locator('#signaturePerson').selectOption('Other');
    await page.locator('#signaturePersonOther').fill('Bob Ray');
    await tickAll(page);
    await drawSignature(page);
    await acceptAndWaitForSend(page);
  });
});
