/*
 * Checks the console's list of reports with rows written straight into the server's database.
 * Paging is followed through the keyboard, a reload and the browser's Back by the count line, the
 * first code and the focused element. The second test filters the list, then changes a stored row
 * and waits for the open page to show it.
 */
import { expect, test } from '@playwright/test';
import { insertInBatches } from '../server/src/testing/insert-in-batches';
import { reportRow } from '../server/src/testing/report-row';
import type { TestOperator } from './support/admin';
import { companyWithAdmin, OfficeConsole } from './support/console';
import { withServerDatabase } from './support/serverDatabase';

/** `count` uploaded reports of the technician, stored straight into the server's database. */
function storeReports(technician: TestOperator, count: number): Promise<void> {
  // A fixed start and one minute per report make the order certain: report 2 is uploaded at 00:02
  // UTC, later than report 0 and earlier than report 4.
  const base = Date.UTC(2026, 0, 1);
  const rows = Array.from({ length: count }, (_, i) =>
    reportRow({
      report_id: `${technician.CompanyId}-${i}`,
      user_id: technician.UserId,
      company_id: technician.CompanyId,
      status_code: 'UPL',
      report_code: `TST${String(i).padStart(4, '0')}`,
      client_name: i % 2 === 0 ? `Nguyễn Builders ${i}` : `Harbour ${i}`,
      site_name: `Site ${i}`,
      report_type_name: 'Concrete Scanning Report',
      uploaded_at: new Date(base + i * 60_000).toISOString(),
    }),
  );
  return withServerDatabase((db) => db.transaction((tx) => insertInBatches(tx, 'reports', rows)));
}

test('Reports: its page kept through reload and Back, the focus kept on Next and Previous', async ({
  page,
}) => {
  const { admin, technician } = companyWithAdmin();
  await storeReports(technician, 120);
  const office = new OfficeConsole(page);
  // Sorted by code, report i stands at place i + 1, so with 50 to a page the third one starts at
  // TST0100.
  await office.open('Reports?sort=code&dir=asc');
  await office.signIn(admin);
  const count = page.locator('#reportsCount');
  const next = page.getByRole('button', { name: 'Next' });
  const previous = page.getByRole('button', { name: 'Previous' });
  const firstCode = page.locator('#reportsTable tbody tr td').first();
  await expect(count).toHaveText('Reports 1–50 of 120');

  await next.focus();
  await page.keyboard.press('Enter');
  await expect(count).toHaveText('Reports 51–100 of 120');
  await expect(next).toBeFocused();
  // Enter goes to whatever has the focus, so this step works only because Next kept it while the
  // table was drawn again.
  await page.keyboard.press('Enter');
  await expect(count).toHaveText('Reports 101–120 of 120');
  await expect(firstCode).toHaveText('TST0100');
  // the last page has no Next: the focus goes to the table, not to the page's start
  await expect(next).toBeDisabled();
  await expect(page.locator('#reportsTable')).toBeFocused();

  // Page and order must both outlast the reload: 101–120 shows the one, TST0100 in the first row
  // the other.
  await page.reload();
  await expect(count).toHaveText('Reports 101–120 of 120');
  await expect(firstCode).toHaveText('TST0100');
  await previous.click();
  await expect(count).toHaveText('Reports 51–100 of 120');
  await expect(previous).toBeFocused();

  await page.getByRole('link', { name: 'TST0050' }).click();
  await expect(page.locator('#reportHeading')).toContainText('TST0050');
  // Back has to return to the second page, where the report was opened, not to the first.
  await page.goBack();
  await expect(count).toHaveText('Reports 51–100 of 120');
  await expect(firstCode).toHaveText('TST0050');
  await previous.click();
  await expect(count).toHaveText('Reports 1–50 of 120');
  await expect(previous).toBeDisabled();
});

test('Reports: found without the accents typed, and what becomes of a report shown as it happens', async ({
  page,
}) => {
  const { admin, technician } = companyWithAdmin();
  await storeReports(technician, 6);
  const office = new OfficeConsole(page);
  await office.open('Reports');
  await office.signIn(admin);
  // Lower case and no accents. Of the six reports the even ones match, listed newest first: 4, 2,
  // 0.
  await page.getByLabel('Code, client or site').fill('nguyen builders');
  await expect(page.locator('#reportsCount')).toHaveText('Reports 1–3 of 3');
  await expect(page.locator('#reportsTable tbody tr')).toHaveText([
    /Nguyễn Builders 4/,
    /Nguyễn Builders 2/,
    /Nguyễn Builders 0/,
  ]);

  // its mail goes out while the page is open: the row says so without a reload
  const row = page.locator('#reportsTable tbody tr', { hasText: 'Nguyễn Builders 2' });
  await expect(row).toContainText('Uploaded');
  // Written past the page and its server, so only the page's own refresh can bring the change.
  await withServerDatabase((db) =>
    db.q
      .updateTable('reports')
      .set({ status_code: 'SNT', mailed_at: new Date().toISOString() })
      .where('report_id', '=', `${technician.CompanyId}-2`)
      .execute(),
  );
  await expect(row).toContainText('Mailed', { timeout: 15_000 });
  // The filter is still filled in, so the refresh neither reloaded the page nor reset the search.
  await expect(page.getByLabel('Code, client or site')).toHaveValue('nguyen builders');
});
