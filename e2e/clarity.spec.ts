/*
 * Drives the tablet app in a browser and checks small things a technician notices: the notes under
 * empty lists, the notification bell, where the focus goes after a dialog, and how much moves on
 * the screen. State that must exist early is set before the login or page load: notifications are
 * seeded before the first sync, and the motion setting is emulated before the app opens. The list
 * test works the other way round, storing a report after login and then asking the page to redraw.
 * The tests share two small helpers but no variables, so each can run alone.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { notify, seedOperator } from './support/admin';
import { App } from './support/app';
import { Editor, openWithTemplates } from './support/editorPage';
import { loginAndSync } from './support/editorReport';
import { concreteScanningTemplate } from '../server/src/demo/demo-template';
import { reportXml, storeReports } from './support/reports';

/**
 * Waits for the home page before returning, so a caller can click the tabs straight away.
 */
async function loggedIn(page: Page): Promise<App> {
  const app = new App(page);
  await app.open();
  await app.login(seedOperator(), { stay: true });
  await app.expectHome();
  return app;
}

/**
 * A locator is looked up again at each expect, so every check sees the footer as it is at that
 * moment, even after the table is redrawn.
 */
const note = (page: Page, table: string) => page.locator(`#${table} tfoot`);

test.describe('rough edges a technician meets', () => {
  test('empty lists say "No reports" and a Sent search without a match says so', async ({
    page,
  }) => {
    await loggedIn(page);
    // Each row names the tab to click, its table and its badge. The lists must be checked before
    // the report below is stored, while all four are still empty.
    for (const [entry, table, badge] of [
      ['tabInboxEntry', 'tableInbox', 'badgeInbox'],
      ['tabDraftEntry', 'tableDraft', 'badgeDraft'],
      ['tabSentEntry', 'tableSent', 'badgeSent'],
      ['tabDeletedEntry', 'tableDeleted', 'badgeDeleted'],
    ]) {
      await page.locator(`#${entry}`).click();
      await expect(note(page, table ?? '')).toHaveText('No reports');
      // the note is no report: the body stays empty and the badge at 0
      await expect(page.locator(`#${table} tbody tr`)).toHaveCount(0);
      await expect(page.locator(`#${badge}`)).toHaveText('0');
    }
    // Sent was empty until now, so this one report accounts for every row counted there later.
    await storeReports(page, [
      {
        ReportId: randomUUID(),
        ReportCode: 'TST0042',
        ClientName: 'Harbour Builders',
        SiteName: 'Pier',
        StatusCode: 'SNT',
        CreatedUtc: 'Mon, 19 Oct 2026 10:00:00 GMT',
        XML: reportXml('Ann Lee', 'Bob Ray'),
      },
    ]);
    // The lists were drawn before the report was stored, so the page is told to redraw the one for
    // SNT. The cast is needed because the Window type knows nothing of this debug object.
    await page.evaluate(() =>
      (
        window as unknown as { kestroDebug: { refreshLists(s: string[]): void } }
      ).kestroDebug.refreshLists(['SNT']),
    );
    await page.locator('#tabSentEntry').click();
    await expect(note(page, 'tableSent')).toBeHidden();
    const search = page.locator('#searchSent');
    // Typing key by key sends keyboard events for each character, as a person would; fill would
    // set the whole text in one step.
    await search.pressSequentially('nobody here');
    await expect(note(page, 'tableSent')).toHaveText('No report matches');
    // pressSequentially adds to what is in the box, so without clearing it the search would be for
    // "nobody hereharbour".
    await search.fill('');
    // The client is stored as "Harbour Builders", so this also shows that the search ignores case.
    await search.pressSequentially('harbour');
    await expect(note(page, 'tableSent')).toBeHidden();
    // Counts rows that are shown, because a filter may hide rows and leave them in the table.
    await expect(page.locator('#tableSent tbody tr:visible')).toHaveCount(1);
  });

  test('the bell counts unread notifications and opens them again', async ({ page }) => {
    const operator = seedOperator();
    // Both notifications exist before the login, so the first sync brings them together and the
    // dialog is already open when the test looks for it.
    notify(operator.EmailAddress, 'Scanner firmware update tonight');
    notify(operator.EmailAddress, 'New price list from Monday');
    await loginAndSync(page, operator);
    const dialog = page.locator('#notificationsModal');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    const bell = page.locator('#notificationsButton');
    await expect(page.locator('#badgeNotifications')).toHaveText('2');
    await expect(bell).toHaveAccessibleName('Notifications, 2 unread');

    await bell.click();
    await expect(dialog).toBeVisible();
    await expect(page.locator('#notificationsList tr')).toHaveCount(2);
    // Opening one notification marks it as read, which takes the badge from 2 to 1.
    await page.locator('#notificationsList button').first().click();
    await expect(page.locator('#badgeNotifications')).toHaveText('1');
    // Closing with the keyboard must hand the focus back to the bell, or a keyboard user would
    // lose their place.
    await page.keyboard.press('Escape');
    await expect(bell).toBeFocused();
    await bell.click();
    // No first() here: a click needs exactly one match, so this step also fails if the
    // notification read above is still listed.
    await page.locator('#notificationsList button').click();
    // The list keeps one row that says it is empty. Passing an array makes the check cover the
    // number of rows as well as the text.
    await expect(page.locator('#notificationsList tr')).toHaveText(['No unread notifications']);
    await expect(page.locator('#badgeNotifications')).toBeHidden();
    await expect(bell).toHaveAccessibleName('Notifications');
  });

  test('the sync dialog names its pictures; the settings dialog leaves the number field alone', async ({
    page,
  }) => {
    await loggedIn(page);
    await page.locator('#lastSyncLink').click();
    // The array fixes the number of pictures, their names and their order.
    await expect(page.locator('#syncModal .sync-pictures li')).toHaveText([
      'Upload',
      'Download',
      'Secure connection',
    ]);
    await page.locator('#syncCloseButton').click();
    await expect(page.locator('#lastSyncLink')).toBeFocused();

    await page.locator('#settingsButton').click();
    await expect(page.locator('#settingsModal')).toBeVisible();
    await expect(page.locator('#NextSequenceNumber')).not.toBeFocused();
    // A check that something is not focused can pass before the dialog has moved the focus at all.
    // Waiting for the title to have it settles where the focus ended up.
    await expect(page.locator('#settingsModalTitle')).toBeFocused();
    await page.locator('#settingsCloseButton').click();
    await expect(page.locator('#settingsButton')).toBeFocused();
  });

  // Each row gives the device setting, whether slides are expected (0 or 1) and whether pictures
  // and fades must be still. The const assertion keeps the setting a literal type, which
  // emulateMedia requires.
  for (const [motion, animated, still] of [
    ['reduce', 0, true],
    ['no-preference', 1, false],
  ] as const) {
    test(`motion follows the device setting: ${motion}`, async ({ page }) => {
      // Set before the app loads, so scripts that read the setting once at start see it too.
      await page.emulateMedia({ reducedMotion: motion });
      await openWithTemplates(page, [
        { TemplateId: 'T1', Title: 'Scan', Description: '', XML: concreteScanningTemplate },
      ]);
      const editor = new Editor(page);
      await editor.newReport('Scan');
      await editor.tab('Billing');
      for (const label of ['Hourly Rate', 'Call-out Fee']) {
        await page.locator('#billingText').selectOption({ label });
        await page.locator('#addBillingRow').click();
      }
      // rows slide to their new places unless less motion was asked for
      const slides = await page.evaluate(() => {
        // Index 1 is the second row, Call-out Fee. ArrowUp on its handle should put it above
        // Hourly Rate.
        const handle = document.querySelectorAll<HTMLElement>('#billingCostList .moveButton')[1];
        handle?.focus();
        // The key press and the count below run in one evaluate call. With a round trip between
        // them, a short slide could be over before it was counted.
        handle?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }),
        );
        // the slides the script starts, not the style sheet's own transitions
        return document
          .getAnimations()
          .filter((a) => !(a instanceof CSSTransition) && !(a instanceof CSSAnimation)).length;
      });
      await expect(page.locator('#billingCostList .billing-text')).toHaveText([
        'Call-out Fee',
        'Hourly Rate',
      ]);
      // The number of sliding rows does not matter, so any count above zero becomes 1: two slides
      // give 1, none gives 0.
      expect(slides > 0 ? 1 : 0).toBe(animated);
      // the loading picture stands still, and Bootstrap's fades take no time
      const picture = await page.evaluate(() => {
        // The image has to be in the document for the style rules to apply to it. Its content
        // value is read before it is removed, because a computed style is live and would change
        // with it.
        const img = document.createElement('img');
        img.src = 'images/misc/loading10.gif';
        document.body.append(img);
        const content = getComputedStyle(img).content;
        img.remove();
        const fade = getComputedStyle(document.querySelector('.fade') ?? document.body);
        // The duration is text such as "0.15s", which parseFloat reads as 0.15 seconds. Anything
        // under a millisecond counts as no fade below.
        return { content, fade: parseFloat(fade.transitionDuration) };
      });
      expect(picture.content.includes('loading-still.gif')).toBe(still);
      expect(picture.fade < 0.001).toBe(still);
    });
  }
});
