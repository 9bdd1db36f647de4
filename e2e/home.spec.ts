/*
 * Checks the home screen's report lists against reports placed straight into the page's storage.
 * Each test logs in, stores its reports and reloads, so the screen is built from stored data. The
 * first test goes through the tabs and compares counts, order, cell texts and links; the second
 * types into the Sent search and counts the rows still visible.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { seedOperator } from './support/admin';
import { App } from './support/app';
import { reportXml, storeReports, type TestReport } from './support/reports';

/**
 * Derives the texts from the client name, so expectations can be worked out by hand: client Newest
 * gives site "Newest site", code TST-Newest and, inside the XML, "Newest contact". Each call makes
 * a new random id.
 */
function report(
  status: string,
  client: string,
  created: string,
  code = `TST-${client}`,
): TestReport {
  return {
    ReportId: randomUUID(),
    ReportCode: code,
    ClientName: client,
    SiteName: `${client} site`,
    StatusCode: status,
    CreatedUtc: created,
    XML: reportXml(`${client} contact`, `${client} site contact`),
  };
}

test.describe('home screen', () => {
  test('lists every status with its buttons, badges and order', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user, { stay: true });
    await app.expectHome();
    const reports = [
      // both date forms, and weekday names that would sort wrongly as text
      report('DRF', 'Older', 'Wed, 21 Oct 2026 23:00:00 GMT'),
      report('DRF', 'Newest', '2026-10-23T09:27:28.1715405+11:00'),
      report('DRF', 'Middle', 'Thu, 22 Oct 2026 09:27:28 GMT'),
      { ...report('DSP', 'Dispatched', '2026-10-20T08:00:00.0000000+10:00', 'HIDDEN'), XML: '' },
      report('SGN', 'Waiting', 'Mon, 19 Oct 2026 10:00:00 GMT'),
      report('OUT', 'Outgoing', 'Mon, 19 Oct 2026 10:00:00 GMT'),
      report('UPL', 'Uploaded', 'Mon, 19 Oct 2026 10:00:00 GMT'),
      report('SNT', 'Sent', 'Mon, 19 Oct 2026 10:00:00 GMT'),
      report('DEL', 'Deleted', 'Mon, 19 Oct 2026 10:00:00 GMT'),
    ];
    await storeReports(page, reports);
    // No second login follows, so the session has to survive the reload for the home screen to
    // appear.
    await page.reload();
    await app.expectHome();

    // The nine stored reports spread over seven lists: three drafts and one for each other status.
    const badges: [string, string][] = [
      ['badgeInbox', '1'],
      ['badgeDraft', '3'],
      ['badgeSignature', '1'],
      ['badgeOutbox', '1'],
      ['badgeUpload', '1'],
      ['badgeSent', '1'],
      ['badgeDeleted', '1'],
    ];
    for (const [id, count] of badges) await expect(page.locator(`#${id}`)).toHaveText(count);

    const drafts = page.locator('#tableDraft tbody tr');
    // In UTC the three fall on 22 Oct 22:27, 22 Oct 09:27 and 21 Oct 23:00, newest first. Sorting
    // the raw strings in descending order would put Older first and Newest last.
    await expect(drafts.locator('td:first-child div')).toHaveText(['Newest', 'Middle', 'Older']);
    const first = drafts.first();
    // The cell's parts are compared as one string with no separator, hence the doubled name.
    await expect(first.locator('td').nth(0)).toHaveText('NewestNewest contact');
    await expect(first.locator('td').nth(1)).toHaveText('Newest siteNewest site contact');
    // The instant is 22 October in UTC but already 23 October at +11:00, so the day shown depends
    // on the browser's time zone.
    await expect(first.locator('td').nth(2)).toHaveText(/^2[23] Oct 2026TST-Newest$/);
    const newest = reports[1];
    await expect(first.getByRole('link')).toHaveAttribute('href', `#report/${newest?.ReportId}/`);

    // allTextContents does not wait for rows, so call it once the table is known to be visible.
    const rowLinks = async (table: string) =>
      page.locator(`#${table} tbody tr`).first().getByRole('link').allTextContents();
    const cases: [string, string, string[]][] = [
      ['tabInboxEntry', 'tableInbox', ['Edit']],
      ['tabSignEntry', 'tableSign', ['Sign', 'Edit']],
      ['tabOutboxEntry', 'tableOutbox', ['View', 'Edit']],
      ['tabUploadEntry', 'tableUpload', ['View']],
      ['tabSentEntry', 'tableSent', ['View']],
      ['tabDeletedEntry', 'tableDeleted', ['Edit']],
    ];
    for (const [entry, table, labels] of cases) {
      await page.locator(`#${entry}`).click();
      await expect(page.locator(`#${table}`)).toBeVisible();
      await expect(page.locator(`#${entry}`)).toHaveClass(/active/);
      expect(await rowLinks(table)).toEqual(labels);
    }
    // a dispatched report shows no code, and no contact before its XML arrived
    const inbox = page.locator('#tableInbox tbody tr').first();
    await expect(inbox.locator('td').nth(0)).toHaveText('Dispatched');
    await expect(inbox.locator('td').nth(2)).toHaveText(/^\d\d Oct 2026$/);
    // The first link in the row is Sign, which leads to the signing route; index 4 is the stored
    // SGN report.
    await expect(page.locator('#tableSign tbody tr a').first()).toHaveAttribute(
      'href',
      `#sign/${reports[4]?.ReportId}/`,
    );
    await expect(page.locator('#tableDeleted thead th').nth(2)).toHaveText('Date / ID');
    await expect(page.locator('#tableInbox thead th').nth(2)).toHaveText('Date');
  });

  test('the Sent search hides rows without the text, in any letter case', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user, { stay: true });
    await app.expectHome();
    await storeReports(page, [
      report('SNT', 'Harbour Builders', 'Mon, 19 Oct 2026 10:00:00 GMT'),
      report('SNT', 'Coastal Civil', 'Tue, 20 Oct 2026 10:00:00 GMT'),
      report('SNT', 'Harbourside Homes', 'Wed, 21 Oct 2026 10:00:00 GMT'),
    ]);
    await page.reload();
    await page.locator('#tabSentEntry').click();
    const rows = page.locator('#tableSent tbody tr');
    const search = page.locator('#searchSent');
    // Typed key by key, with outer spaces and capitals that must not matter. Harbourside Homes
    // contains the word too, so two rows stay.
    await search.pressSequentially('  HARBOUR  ');
    await expect(rows.filter({ visible: true })).toHaveCount(2);
    await expect(rows.filter({ hasText: 'Coastal Civil' })).toBeHidden();
    await search.fill('');
    // The key press on an already empty field must leave every row showing.
    await search.press('Backspace');
    await expect(rows.filter({ visible: true })).toHaveCount(3);
    // text across cells: a client name followed by its contact
    await search.fill('');
    // The client cell reads "Coastal CivilCoastal Civil contact" once its parts are joined, and
    // this text spans the seam.
    await search.pressSequentially('civilcoastal civil contact');
    await expect(rows.filter({ visible: true })).toHaveCount(1);
    // Filtering applies to body rows; the header must stay.
    await expect(page.locator('#tableSent thead tr')).toBeVisible();
    // text set without a key (as pasted) filters as well
    await search.fill('harbourside');
    await expect(rows.filter({ visible: true })).toHaveCount(1);
    await search.fill('');
    await expect(rows.filter({ visible: true })).toHaveCount(3);
  });
});
