/*
 * Measures how the console's Reports page copes with many reports, by timing the same steps for a
 * company with 100 and one with 100 000. For each size it writes the rows straight to the
 * database, signs in with a new browser context and takes medians over several rounds. The last
 * step reports both sets of times and their ratios.
 */
import { expect, test, type Page } from '@playwright/test';
import { insertInBatches } from '../server/src/testing/insert-in-batches';
import { reportRow } from '../server/src/testing/report-row';
import { companyWithAdmin, type OfficeLogin } from '../e2e/support/console';
import type { TestOperator } from '../e2e/support/admin';
import { withServerDatabase } from '../e2e/support/serverDatabase';
import { median, report } from './report';

const rounds = 7;

/** Stores `count` reports of the technician straight into the server's database. */
function seedReports(technician: TestOperator, count: number): Promise<void> {
  // Reports are spaced one minute apart from this fixed start, so upload times are distinct and
  // the same in every bench run; 100 000 of them span a little over 69 days.
  const base = Date.UTC(2025, 0, 1);
  const rows = Array.from({ length: count }, (_, i) => {
    const at = new Date(base + i * 60_000).toISOString();
    // Every tenth report, starting with i = 0, stays at UPL with no mailed time. The filter step
    // in measure relies on this share: 10 of 100, or 10 000 of 100 000.
    const sent = i % 10 !== 0;
    return reportRow({
      report_id: `${technician.CompanyId}-${i}`,
      user_id: technician.UserId,
      company_id: technician.CompanyId,
      status_code: sent ? 'SNT' : 'UPL',
      report_code: `TST${String(i).padStart(6, '0')}`,
      client_name: `Client ${i % 5000}`,
      site_name: `Site ${i % 777}`,
      report_type_name: 'Concrete Scanning Report',
      uploaded_at: at,
      mailed_at: sent ? at : null,
    });
  });
  return withServerDatabase((db) => db.transaction((tx) => insertInBatches(tx, 'reports', rows)));
}

async function signIn(page: Page, admin: OfficeLogin): Promise<void> {
  // The sign-in request must carry the token from this first response. page.request shares cookies
  // with the page's context, so later navigations are signed in.
  const session = await page.request.get('/kestroadmin/api/session');
  const { csrfToken } = (await session.json()) as { csrfToken: string };
  const signedIn = await page.request.post('/kestroadmin/api/session', {
    headers: { 'x-csrf-token': csrfToken },
    data: { email: admin.email, password: admin.password },
  });
  expect(signedIn.status()).toBe(200);
}

/** Milliseconds from navigation to the first page of rows, and for a filter change. */
async function measure(page: Page, total: number) {
  const toRows: number[] = [];
  const toFilter: number[] = [];
  // The count line the page should show, with at most 50 rows on the first page: 100 000 gives
  // "Reports 1–50 of 100,000", and 10 gives "Reports 1–10 of 10".
  const shown = (count: number) =>
    `Reports 1–${Math.min(50, count)} of ${count.toLocaleString('en-AU')}`;
  for (let i = 0; i < rounds; i++) {
    const start = Date.now();
    await page.goto('/kestroadmin/Reports');
    // The assertion retries until the text matches, so it serves as the stop signal for the
    // timing, and the figure includes its polling delay.
    await expect(page.locator('#reportsCount')).toHaveText(shown(total));
    toRows.push(Date.now() - start);

    const changed = Date.now();
    await page.locator('#filterStatus').selectOption('UPL');
    // The total must differ from the unfiltered one, or the old text would match at once and the
    // time would mean nothing.
    await expect(page.locator('#reportsCount')).toHaveText(shown(total / 10));
    toFilter.push(Date.now() - changed);
  }
  return { firstRowsMs: median(toRows), filterChangeMs: median(toFilter) };
}

test('office console: the Reports page with 100 000 reports beside one with 100', async ({
  browser,
}) => {
  const results: Record<string, { firstRowsMs: number; filterChangeMs: number }> = {};
  for (const count of [100, 100_000]) {
    // A company of its own for each size keeps the expected totals exact, as the first 100 reports
    // do not count towards the second.
    const { technician, admin } = companyWithAdmin();
    await seedReports(technician, count);
    // A new context starts without the previous company's cookies or cached files.
    const context = await browser.newContext();
    const page = await context.newPage();
    await signIn(page, admin);
    results[count] = await measure(page, count);
    await context.close();
  }
  const small = results[100];
  const large = results[100_000];
  if (!small || !large) throw new Error('a measurement is missing');
  // Ratios are large over small, so 1 means that the extra reports cost no time and 2 means twice
  // as long.
  report('console-reports-100000', {
    firstRowsMs: large.firstRowsMs,
    filterChangeMs: large.filterChangeMs,
    firstRowsMsWith100: small.firstRowsMs,
    filterChangeMsWith100: small.filterChangeMs,
    firstRowsRatio: Number((large.firstRowsMs / small.firstRowsMs).toFixed(2)),
    filterChangeRatio: Number((large.filterChangeMs / small.filterChangeMs).toFixed(2)),
  });
});
