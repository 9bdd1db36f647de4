/*
 * Checks how the app reacts to navigation it must handle specially: an unknown route, a link
 * opened during a sync, and the browser's Back. Each test logs in with a fresh operator and starts
 * from the report list. Where the page offers no control for a situation, the test goes through
 * the kestroDebug object on window.
 */
import { expect, test } from '@playwright/test';
import { seedOperator } from './support/admin';
import { App } from './support/app';
import { reportXml, storeReports } from './support/reports';

const draftId = '5d0e8f4a-1c2b-4d3e-8f90-0a1b2c3d4e5f';

test.describe('routing', () => {
  test('an unknown route shows the error page; its link leads home', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user);
    await app.expectHome();
    await page.evaluate(() =>
      (
        window as unknown as { kestroDebug: { router: { navigate(r: string): void } } }
      ).kestroDebug.router.navigate('#nowhere/x/'),
    );
    await expect(page.locator('#errorPage')).toBeVisible();
    await expect(page.locator('#errorPage h1')).toHaveText('Error');
    await expect(page.locator('#reportListPage')).toBeHidden();
    await page.getByRole('link', { name: 'Go to report list' }).click();
    await app.expectHome();
  });

  test('a guarded link during a sync is refused and works after it', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    // The login has to survive the reload below, which is needed because the draft is stored
    // without going through the page.
    await app.login(user, { stay: true });
    await app.expectHome();
    await storeReports(page, [
      {
        ReportId: draftId,
        ReportCode: 'TST0001',
        ClientName: 'Harbour Builders',
        SiteName: 'Pier 3',
        StatusCode: 'DRF',
        CreatedUtc: 'Thu, 22 Oct 2026 09:27:28 GMT',
        XML: reportXml('Ann', 'Bob'),
      },
    ]);
    await page.reload();
    await app.expectHome();
    // Only the flag is switched and no sync is started, so the refusal lasts exactly as long as
    // the test wants. The value is passed as an argument because code run in the page cannot see
    // the test's variables.
    const setSync = (on: boolean) =>
      page.evaluate((flag) => {
        (
          window as unknown as { kestroDebug: { sync: { syncInProgress: boolean } } }
        ).kestroDebug.sync.syncInProgress = flag;
      }, on);
    await setSync(true);
    const edit = page.locator('#tableDraft tbody tr').first().getByRole('link', { name: 'Edit' });
    await edit.click();
    await app.acknowledge('Sync in progress. Please wait for sync to complete.');
    await app.expectHome();
    await expect(page.locator('#reportPage')).toBeHidden();
    await setSync(false);
    // A locator is looked up anew on each use, so the same link can be clicked again after the
    // refusal.
    await edit.click();
    await expect(page.locator('#reportPage')).toBeVisible();
  });

  test('Back never leaves the app nor changes the page', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user);
    await app.expectHome();
    const url = page.url();
    await page.goBack();
    await app.expectHome();
    await page.keyboard.press('Alt+ArrowLeft');
    await page.evaluate(() => history.back());
    // That nothing happens cannot be awaited as an event, so a short fixed pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300);
    await app.expectHome();
    expect(new URL(page.url()).origin).toBe(new URL(url).origin);
    // Back again after the guard was restored still does nothing
    await page.goBack();
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    await app.expectHome();
    await expect(page.locator('#tabDraftEntry')).toHaveClass(/active/);
  });
});
