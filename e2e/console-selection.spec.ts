/*
 * Checks how reports are ticked in the console's list and what is then done with them: downloaded
 * as one ZIP or mailed again. The reports go straight into the database, each with a PDF whose
 * bytes follow from its number, so a file out of the ZIP can be matched to its report by building
 * those bytes again. The count line is followed through paging, sorting, refreshes and new
 * filters, because the selection has to outlive the rows that are shown.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { unzip } from '../server/src/testing/unzip';
import { storeReportsWithPdfs } from '../server/src/testing/stored-pdfs';
import type { TestOperator } from './support/admin';
import { axeFindings, listFindings } from './support/axe';
import { companyWithAdmin, officeUser, OfficeConsole } from './support/console';
import { mailsTo } from './support/mail';
import { withServerDatabase } from './support/serverDatabase';

/**
 * Number and length both differ from report to report: report 3 has a line of three percent signs,
 * report 0 an empty one. A PDF stored under the wrong code therefore cannot compare equal.
 */
const pdfOf = (i: number) => Buffer.from(`%PDF-1.4\n% report ${i}\n${'%'.repeat(i)}\n%%EOF\n`);

/**
 * `count` uploaded reports of the technician, straight into the server's database, each with
 * its own PDF; even ones are Harbour's, odd ones Nguyễn's.
 */
function storeReports(
  technician: TestOperator,
  count: number,
  mailedTo?: (i: number) => string | null,
): Promise<void> {
  const base = Date.UTC(2026, 0, 1);
  // Without a recipient a report stays UPL. With one, the spread at the end replaces the status by
  // SNT and adds the mail's time and recipient; it has to come last, since later keys win.
  const rows = Array.from({ length: count }, (_, i) => ({
    report_id: `${technician.CompanyId}-${i}`,
    user_id: technician.UserId,
    company_id: technician.CompanyId,
    status_code: 'UPL' as const,
    report_code: `SEL${String(i).padStart(4, '0')}`,
    client_name: i % 2 === 0 ? `Harbour ${i}` : `Nguyễn ${i}`,
    site_name: `Site ${i}`,
    uploaded_at: new Date(base + i * 60_000).toISOString(),
    ...(mailedTo?.(i)
      ? {
          status_code: 'SNT' as const,
          mailed_at: new Date().toISOString(),
          mail_recipients: mailedTo(i),
        }
      : {}),
  }));
  return withServerDatabase((db) => storeReportsWithPdfs(db, rows, pdfOf));
}

async function downloadZip(page: Page): Promise<Map<string, Buffer>> {
  // The waiting starts before the click, or a quick download could be missed. It is not awaited
  // here, since that would hold up the click it waits for.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDFs' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^reports-\d{4}-\d{2}-\d{2}\.zip$/);
  // path() resolves once the download has finished, so the ZIP is read whole.
  return unzip(await readFile(await file.path()));
}

/**
 * A locator is looked up at each use, so the same code can be asked for again after the table has
 * been redrawn.
 */
const tick = (page: Page, code: string) => page.getByRole('checkbox', { name: `Select ${code}` });

test('Reports: a selection kept across pages, orders and refreshes, downloaded as one ZIP', async ({
  page,
}) => {
  const { admin, technician } = companyWithAdmin();
  // 60 reports fill one page of 50 and leave 10 for a second, so ticks can be spread over two
  // pages.
  await storeReports(technician, 60);
  const office = new OfficeConsole(page);
  await office.open('Reports?sort=code&dir=asc');
  await office.signIn(admin);
  const count = page.locator('#selectionCount');
  await expect(page.locator('#reportsCount')).toHaveText('Reports 1–50 of 60');
  await expect(count).toHaveText('No report selected.');
  await expect(page.getByRole('button', { name: 'Download PDFs' })).toBeDisabled();

  // A box that is not shown has no measurements, and the undefined width then fails the check as
  // well.
  const box = await tick(page, 'SEL0001').boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(24);
  expect(box?.height).toBeGreaterThanOrEqual(24);
  expect(listFindings(await axeFindings(page, 'Reports'))).toBe('');

  // by keyboard: the tick box takes the focus and Space ticks it
  await tick(page, 'SEL0001').focus();
  await page.keyboard.press('Space');
  await tick(page, 'SEL0003').check();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('#reportsCount')).toHaveText('Reports 51–60 of 60');
  await tick(page, 'SEL0055').check();
  await expect(count).toHaveText('3 reports selected.');

  // another order, and a change the page's refresh brings: the ticks stay
  await page.locator('#reportsTable thead').getByRole('button', { name: 'Code' }).click();
  // The list was ascending by code, so pressing Code turns it round and SEL0055 comes to the first
  // page, where its tick can be seen.
  await expect(page.locator('#reportsTable tbody tr td').first()).toHaveText('SEL0059');
  await expect(tick(page, 'SEL0055')).toBeChecked();
  await withServerDatabase((db) =>
    db.q
      .updateTable('reports')
      .set({ status_code: 'SNT' })
      .where('report_id', '=', `${technician.CompanyId}-55`)
      .execute(),
  );
  const row = page.locator('#reportsTable tbody tr', { hasText: 'SEL0055' });
  // Seeing the new status proves that the refresh has happened; only then does the tick's check
  // below say anything.
  await expect(row).toContainText('Mailed', { timeout: 15_000 });
  await expect(tick(page, 'SEL0055')).toBeChecked();
  await expect(count).toHaveText('3 reports selected.');

  const zip = await downloadZip(page);
  // Both lists are sorted, so the order of files within the ZIP does not matter.
  expect([...zip.keys()].sort()).toEqual(
    ['SEL0001.pdf', 'SEL0003.pdf', 'SEL0055.pdf', 'reports.csv'].sort(),
  );
  for (const i of [1, 3, 55])
    expect(zip.get(`SEL${String(i).padStart(4, '0')}.pdf`)).toEqual(pdfOf(i));

  // a download held up on its way can be cancelled, and says so
  let release = () => {};
  // Holds the request until `release` is called, which gives the test time to see the progress
  // text and to press Cancel. Continuing a request that has been cancelled may be rejected, and
  // the catch keeps that from failing the test.
  await page.route('**/reports/selection/pdfs', async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue().catch(() => undefined);
  });
  await page.getByRole('button', { name: 'Download PDFs' }).click();
  await expect(page.locator('#downloadProgress')).toHaveText('Preparing the PDFs…');
  await expect(page.getByRole('button', { name: 'Download PDFs' })).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#selectionMessage')).toHaveText('The download was cancelled.');
  await expect(page.getByRole('button', { name: 'Download PDFs' })).toBeEnabled();
  // Lets the held handler run to its end, so it is not left waiting when the test finishes.
  release();
});

test('Reports: "Select all N matching" takes every report of the filter, and only the company’s', async ({
  page,
}) => {
  const { admin, technician } = companyWithAdmin();
  await storeReports(technician, 130);
  // another company's reports match the same text
  const other = companyWithAdmin();
  await storeReports(other.technician, 3);
  const office = new OfficeConsole(page);
  await office.open('Reports');
  // Signed in with the role office, so selecting and downloading must work without being Admin.
  await office.signIn(officeUser(admin.companyId, 'office'));
  await page.getByLabel('Code, client or site').fill('nguyen');
  // Half of the 130 reports match. The other company has one match among its three, report 1, so a
  // leak would show as 66.
  await expect(page.locator('#reportsCount')).toHaveText('Reports 1–50 of 65');

  // The box in the header ticks the 50 rows shown; the button that names the number extends this
  // to the rest of the filter.
  await page.getByRole('checkbox', { name: 'Select all' }).check();
  await expect(page.locator('#selectionCount')).toHaveText('50 reports selected.');
  await page.getByRole('button', { name: 'Select all 65 matching' }).click();
  await expect(page.locator('#selectionCount')).toHaveText(
    'All 65 reports that match are selected.',
  );
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('#reportsCount')).toHaveText('Reports 51–65 of 65');
  // This row was not on the page when the selection was made, yet it is ticked, since the
  // selection covers the filter and not just the rows seen.
  await expect(tick(page, 'SEL0001')).toBeChecked();

  const zip = await downloadZip(page);
  const pdfs = [...zip.keys()].filter((name) => name.endsWith('.pdf'));
  expect(pdfs).toHaveLength(65);
  for (const name of pdfs) {
    // A name without a number gives NaN, which fails the check below; an odd number means one of
    // the Nguyễn reports that the filter asked for.
    const i = Number(/SEL(\d+)\.pdf/.exec(name)?.[1]);
    expect(i % 2, name).toBe(1);
    expect(zip.get(name), name).toEqual(pdfOf(i));
  }
  const csv = zip.get('reports.csv')?.toString('utf8') ?? '';
  // One header line and 65 reports make 66; the empty piece after the last line break is left out.
  expect(csv.split('\r\n').filter((line) => line !== '')).toHaveLength(66);

  // unticking one row leaves the shown page ticked, not every match
  await tick(page, 'SEL0001').uncheck();
  // The second page shows 15 reports, 51 to 65, and one of them was unticked.
  await expect(page.locator('#selectionCount')).toHaveText('14 reports selected.');
  // a new filter ends nothing ticked one by one
  await page.getByLabel('Code, client or site').fill('harbour');
  // Again 65 matches, but now the even reports, so none of the 14 ticked ones is in the list and
  // the count must still hold.
  await expect(page.locator('#reportsCount')).toHaveText('Reports 1–50 of 65');
  await expect(page.locator('#selectionCount')).toHaveText('14 reports selected.');
});

test('Reports: Resend of a selection says what the hourly limit lets go, then mails each again', async ({
  page,
}) => {
  const { admin, technician } = companyWithAdmin();
  // The company's id makes the addresses this test's own, so counting mails by address finds no
  // others.
  const to = (i: number) => `client${i}.${technician.CompanyId.toLowerCase()}@harbour.example`;
  // three mailed reports and one only uploaded
  await storeReports(technician, 4, (i) => (i < 3 ? to(i) : null));
  const office = new OfficeConsole(page);
  await office.open('Reports?sort=code&dir=asc');
  await office.signIn(admin);
  await page.getByRole('checkbox', { name: 'Select all' }).check();
  await expect(page.locator('#selectionCount')).toHaveText('4 reports selected.');

  let question = '';
  // Only keeps the question and accepts it. The text is checked later, outside the handler, where
  // a failed expectation belongs to the test's own flow.
  page.once('dialog', (dialog) => {
    question = dialog.message();
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Resend' }).click();
  await expect(page.locator('#selectionMessage')).toHaveText('3 reports sent again.', {
    timeout: 15_000,
  });
  // Four are selected but the one that was never mailed is left out, hence 3 of the 4. The limit
  // itself is matched as any number, so another setting does not break the test.
  expect(question).toMatch(
    /^Send 3 reports of the 4 selected again to their recipients\? At most \d+ mails an hour are sent for one person: all 3 reports can go now\.$/,
  );
  // Polled, as the mails may be found a little after the page's message. Exactly one for each
  // address: none left out, none sent twice.
  await expect.poll(() => [0, 1, 2].map((i) => mailsTo(to(i)).length)).toEqual([1, 1, 1]);
});
