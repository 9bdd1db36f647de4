/*
 * Exercises the sync run end to end in a browser: what it downloads, what it uploads, how it is
 * cancelled or refused, and what survives a second login. Each test seeds its own operator and
 * enters through `loggedIn`, so the tests share no user. Server data is prepared before login,
 * while device data is written into the page afterwards through `kestroDebug`. Results are then
 * read from the screen, the device store or the server's mail folder. Waiting for a run to end
 * comes before any check that reads only once.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { dispatch, notify, seed, seedOperator, type TestOperator } from './support/admin';
import { mailsTo } from './support/mail';
import { App } from './support/app';
import {
  expectSyncComplete,
  putInOutbox,
  refreshLists,
  reportXml,
  tinyPdf,
} from './support/outbox';
import { storeReports } from './support/reports';
import { goOffline } from './support/network';

/**
 * The part of the page's `kestroDebug` object that the `page.evaluate` callbacks here rely on.
 * Types are erased before a callback is sent to the browser, so naming this interface inside one
 * is fine, whereas a runtime value of this module would have to be passed as an argument.
 */
interface Debug {
  store: {
    getTemplates(): unknown[] | null;
    getContacts(): unknown[] | null;
    getLogoImage(): string | null;
    getReport(id: string): { StatusCode: string } | null;
  };
  files: { writeText(folder: string, name: string, text: string): Promise<void> };
}

/**
 * Returns only once the home page is shown, so callers can use the lists and the sync button at
 * once. They keep the returned `App` when they later need to acknowledge messages or log in again.
 */
async function loggedIn(page: Page, user: TestOperator): Promise<App> {
  const app = new App(page);
  await app.open();
  await app.login(user);
  await app.expectHome();
  return app;
}

test.describe('sync run', () => {
  // Sync is never pressed here: the run has to start by itself, and the 25-second wait for the
  // notifications dialog leaves room for the delay plus the run.
  test('the run ten seconds after login brings in reference data, dispatched reports and notifications', async ({
    page,
  }) => {
    const user = seedOperator();
    const templateId = `T${randomUUID().slice(0, 8)}`;
    // Seeding, dispatching and notifying all come before login, so that the data is already on the
    // server when the automatic run asks for it.
    seed({
      templates: [
        {
          TemplateId: templateId,
          CompanyId: user.CompanyId,
          Title: 'Slab Scan',
          XML: reportXml('[CompanyCode][SequenceNumber9999]', '', ''),
        },
      ],
      contacts: [{ UserId: user.UserId, Name: 'Harbour Builders', PersonName: 'Pat' }],
    });
    dispatch(user.EmailAddress, templateId, { client: 'Dispatch Client', site: 'Dispatch Site' });
    notify(user.EmailAddress, 'Scanner <b>recall</b>');
    await loggedIn(page, user);

    const dialog = page.locator('#notificationsModal');
    await expect(dialog).toBeVisible({ timeout: 25_000 });
    // The tags must show as plain characters. Were the message inserted as HTML, the text would
    // read "Scanner recall" and this would fail.
    await expect(page.locator('#notificationsList')).toContainText('Scanner <b>recall</b>');
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await expect(page.locator('#notificationsList')).toHaveText('No unread notifications');
    await dialog.getByRole('button', { name: 'Close' }).click();

    await page.locator('#tabInboxEntry').click();
    const inbox = page.locator('#tableInbox tbody tr');
    await expect(inbox).toHaveCount(1);
    await expect(inbox).toContainText('Dispatch Client');
    await expect(inbox).toContainText('Dispatch Site');
    await expect(page.locator('#badgeInbox')).toHaveText('1');

    const stored = await page.evaluate(() => {
      const { store } = (window as unknown as { kestroDebug: Debug }).kestroDebug;
      return {
        templates: store.getTemplates()?.length,
        contacts: store.getContacts(),
        logo: store.getLogoImage(),
      };
    });
    expect(stored.templates).toBe(1);
    expect(stored.contacts).toEqual([expect.objectContaining({ Name: 'Harbour Builders' })]);
    // A JPEG starts with the bytes ff d8 ff, which are "/9j/" in base64, so this checks the
    // content as well as the declared type.
    expect(stored.logo).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  });

  test('Sync uploads an outbox report, the server mails it, and it comes back as sent', async ({
    page,
  }) => {
    const user = seedOperator();
    await loggedIn(page, user);
    // A fresh address per run, because `mailsTo` searches every mail in the folder and the test
    // expects exactly one.
    const recipient = `client.${randomUUID().slice(0, 8)}@example.com`;
    const reportId = await putInOutbox(page, {
      code: 'TST0001',
      client: 'Outbox Client',
      site: 'Outbox Site',
      recipient,
    });
    await expect(page.locator('#badgeOutbox')).toHaveText('1');

    await page.locator('#syncButton').click();
    await expectSyncComplete(page);
    await expect(page.locator('#badgeOutbox')).toHaveText('0');
    await page.locator('#tabSentEntry').click();
    await expect(page.locator('#tableSent tbody tr')).toContainText('Outbox Client');
    await expect(page.locator('#tableSent tbody tr')).toContainText('TST0001');

    // Read once, without retrying, so it must stay after `expectSyncComplete`.
    const mails = mailsTo(recipient);
    expect(mails).toHaveLength(1);
    // `tinyPdf` builds the same bytes for the same id, so the expected attachment can be
    // recomputed here. Comparing whole arrays also proves that nothing else was attached.
    expect(mails[0]?.attachments.map((a) => a.content.toString('base64'))).toEqual([
      tinyPdf(reportId),
    ]);

    // the sync dialog shows how the run ended, with its log
    await page.locator('#lastSyncLink').click();
    await expect(page.locator('#syncModal')).toBeVisible();
    await expect(page.locator('#SyncStatusLine')).toHaveText(
      /^Sync complete at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    await page.locator('#syncDetailsToggle').click();
    await expect(page.locator('#SyncStatus')).toHaveValue(
      /\d\d:\d\d:\d\d: Successfully uploaded report: TST0001\n/,
    );
    await page.locator('#syncCloseButton').click();
    await expect(page.locator('#syncModal')).toBeHidden();
  });

  test('during a run the editor is refused; Cancel stops the run after the step under way', async ({
    page,
  }) => {
    const user = seedOperator();
    const app = await loggedIn(page, user);
    const draftId = randomUUID();
    await storeReports(page, [
      {
        ReportId: draftId,
        ReportCode: 'TST0004',
        ClientName: 'Guarded Client',
        SiteName: 'Guarded Site',
        StatusCode: 'DRF',
        CreatedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
        XML: reportXml('TST0004', 'Guarded Client', 'Guarded Site'),
      },
    ]);
    await refreshLists(page, ['DRF']);
    // hold the mail step, so the run is surely under way while we act
    let release: () => void = () => {};
    // A promise executor runs synchronously, so `release` already holds the real resolver when
    // this statement ends; the empty function is only its starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before Sync is pressed, otherwise the mail request could pass before there was
    // anything to hold it.
    await page.route('**/kestroapi/api/mails/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('#syncButton').click();
    await expect(page.locator('#syncCancelButton')).toBeVisible();
    await expect(page.locator('#syncButton')).toBeHidden();
    await expect(page.locator('#syncProgressBar')).toHaveText('20%');

    await page.locator('#tableDraft tbody tr').getByRole('link', { name: 'Edit' }).click();
    await app.acknowledge('Sync in progress. Please wait for sync to complete.');
    await expect(page.locator('#reportListPage')).toBeVisible();

    await page.locator('#syncCancelButton').click();
    await expect(page.locator('#syncCancelButton')).toBeHidden();
    // Released only after the cancel has taken effect on screen. The held step may then finish,
    // moving the bar from 20% to 30%, but no later step may start.
    release();
    await expect(page.locator('#syncButton')).toBeVisible();
    await expect(page.locator('#syncProgressBar')).toHaveText('30%');
    await expect(page.locator('#lastSync')).toHaveText('(unknown) ');
    await page.locator('#lastSyncLink').click();
    await expect(page.locator('#SyncStatusLine')).toHaveText('Sync cancelled by user');
    const log = page.locator('#SyncStatus');
    // Without the multiline flag `$` means the end of the whole log, and `.` stops at a newline,
    // so exactly one more line may follow the cancellation: that of the step under way.
    await expect(log).toHaveValue(/: Sync cancelled by user\n\d\d:\d\d:\d\d: .*\n$/);
    await expect(log).not.toHaveValue(/Downloading Operator info/);
  });

  test('Sync with the network off says there is no connection and starts nothing', async ({
    page,
    context,
  }) => {
    const user = seedOperator();
    const app = await loggedIn(page, user);
    // Goes offline only after login, since from here on every request of this browser context is
    // aborted.
    await goOffline(context);
    await page.locator('#syncButton').click();
    await app.acknowledge(
      'No Internet connection available. Connect to the Internet and try again!',
    );
    await expect(page.locator('#syncCancelButton')).toBeHidden();
  });

  test('logging in online again as the same user after a sync keeps drafts and the outbox', async ({
    page,
  }) => {
    const user = seedOperator();
    const app = await loggedIn(page, user);
    // Waits for the run that starts by itself after login. The reports are stored afterwards, so
    // that run cannot pick up the outbox one, and the second login meets a device that has already
    // synced.
    await expectSyncComplete(page);
    const draftId = randomUUID();
    const outboxId = randomUUID();
    await storeReports(page, [
      {
        ReportId: draftId,
        ReportCode: 'TST0002',
        ClientName: 'Draft Client',
        SiteName: 'Draft Site',
        StatusCode: 'DRF',
        CreatedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
        XML: reportXml('TST0002', 'Draft Client', 'Draft Site'),
      },
      {
        ReportId: outboxId,
        ReportCode: 'TST0003',
        ClientName: 'Waiting Client',
        SiteName: 'Waiting Site',
        StatusCode: 'OUT',
        CreatedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
        XML: reportXml('TST0003', 'Waiting Client', 'Waiting Site'),
      },
    ]);
    await refreshLists(page, ['DRF', 'OUT']);
    await expect(page.locator('#badgeDraft')).toHaveText('1');
    await page.locator('#userMenuButton').click();
    await page.locator('#logoutButton').click();
    await app.expectLoginPage();
    await app.login(user);
    await app.expectHome();
    await expect(page.locator('#badgeDraft')).toHaveText('1');
    await expect(page.locator('#tableDraft')).toContainText('Draft Client');
    await expect(page.locator('#badgeOutbox')).toHaveText('1');
    // Looks in the store itself as well as at the badges. The answers keep the order of the ids,
    // and a report that was lost would appear as null.
    const kept = await page.evaluate(
      (ids) => {
        const { store } = (window as unknown as { kestroDebug: Debug }).kestroDebug;
        return ids.map((id) => store.getReport(id)?.StatusCode ?? null);
      },
      [draftId, outboxId],
    );
    expect(kept).toEqual(['DRF', 'OUT']);
    // the synced Operator names the token's user, so the second login clears nothing
    const operatorUserId = await page.evaluate(
      () =>
        (
          window as unknown as {
            kestroDebug: { store: { getOperator(): { UserId: string } | null } };
          }
        ).kestroDebug.store.getOperator()?.UserId,
    );
    expect(operatorUserId).toBe(user.UserId);
  });
});
