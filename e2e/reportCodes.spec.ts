/*
 * Checks how report codes behave when several devices of one company upload reports. Each device
 * is a separate browser context that logs in, fills its outbox and syncs to the server. One test
 * then starts a second device and looks at the code its next report gets; the other signs in to
 * the office console and looks for the marks on repeated codes. A template must be seeded for the
 * operator's company before the device logs in.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { seed, seedOperator, type TestOperator } from './support/admin';
import { App } from './support/app';
import { OfficeConsole, officeUser } from './support/console';
import { Editor, storeOf } from './support/editorPage';
import { expectSyncComplete, putInOutbox, reportXml } from './support/outbox';

/** A tablet of its own (a browser context of its own), logged in as the operator. */
async function tablet(browser: Browser, user: TestOperator): Promise<Page> {
  // A new context shares no cookies or storage with others, so the device starts with an empty
  // store. The caller closes it through page.context().
  const context = await browser.newContext();
  const page = await context.newPage();
  const app = new App(page);
  await app.open();
  await app.login(user, { stay: true });
  await app.expectHome();
  return page;
}

async function syncNow(page: Page): Promise<void> {
  await page.locator('#syncButton').click();
  await expectSyncComplete(page);
}

/** Reports of earlier uploads, through the outbox of one tablet. */
async function uploaded(page: Page, codes: string[]): Promise<void> {
  // The same code may be given twice; each entry is put in the outbox as a report of its own, and
  // one sync at the end sends them all.
  for (const code of codes) {
    await putInOutbox(page, { code, client: `Client ${code}`, site: 'Site', recipient: '' });
  }
  await syncNow(page);
}

function withTemplate(): TestOperator {
  const user = seedOperator();
  seed({
    templates: [
      {
        TemplateId: `T${randomUUID().slice(0, 8)}`,
        CompanyId: user.CompanyId,
        Title: 'Slab Scan',
        XML: reportXml('[CompanyCode][SequenceNumber9999]', '', ''),
      },
    ],
  });
  return user;
}

test('a second tablet of the operator goes on past the codes the first one uploaded', async ({
  browser,
}) => {
  const user = withTemplate();
  const first = await tablet(browser, user);
  await uploaded(first, ['TST0001', 'TST0002']);
  await first.context().close();

  // a new tablet starts its sequence at 1
  const second = await tablet(browser, user);
  expect(await storeOf(second).sequence()).toBe('1');
  // The sync has to come before the new report: it is how this device learns that 1 and 2 are
  // taken, so that the report gets TST0003 and the sequence moves on to 4.
  await syncNow(second);
  const editor = new Editor(second);
  await editor.newReport('Slab Scan');
  await editor.tab('Site');
  const drafts = await storeOf(second).reportsOf('DRF');
  expect(drafts.map((d) => d.ReportCode)).toEqual(['TST0003']);
  expect(await storeOf(second).sequence()).toBe(4);
  await second.context().close();
});

test('the console marks the reports whose code another report of the company has', async ({
  page,
  browser,
}) => {
  const user = withTemplate();
  const device = await tablet(browser, user);
  await uploaded(device, ['TST0007', 'TST0007', 'TST0008']);
  await device.context().close();

  const office = officeUser(user.CompanyId, 'office');
  const console = new OfficeConsole(page);
  await console.open();
  await console.signIn(office);
  await console.go('Reports');
  const rows = page.locator('#reportsTable tbody tr');
  await expect(rows).toHaveCount(3);
  const marked = rows.filter({ hasText: 'Duplicate code' });
  // The codes 7, 7 and 8 give three rows with two marks: both holders of the code are marked, not
  // just the later one. The count is awaited first because all() below does not wait.
  await expect(marked).toHaveCount(2);
  for (const row of await marked.all()) await expect(row).toContainText('TST0007');
  await expect(rows.filter({ hasText: 'TST0008' })).not.toContainText('Duplicate code');

  await marked.first().getByRole('link', { name: 'TST0007' }).click();
  // The mark is an element inside the heading, so its text follows the client name without a
  // space.
  await expect(page.locator('#reportHeading')).toHaveText('TST0007 — Client TST0007Duplicate code');
  await expect(page.locator('#reportHeading .duplicateCodeMark')).toBeVisible();
});
