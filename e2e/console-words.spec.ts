/*
 * Checks the questions, answers and refusals that the console words for its user, and the list of
 * commands that the admin command line prints. Each test gets a mail host and a server with demo
 * data of its own, started before it and stopped after it, so message counts and the hourly limit
 * start from nothing. Console pages are reached through signIn, which opens the wanted page first
 * and signs in there. Browser dialogs are answered by handlers that must be in place before the
 * click that raises them.
 */
import { expect, test } from '@playwright/test';
import { DEMO_ADMIN } from '../server/src/demo/demo-seed';
import { startSmtpHost, type SmtpHost } from '../server/src/testing/smtp-host';
import { runAdmin } from './support/admin';
import { OfficeConsole } from './support/console';
import { uploadAndAskForMail } from './support/demoUpload';
import { DEMO_PASSWORD, startOwnServer, type OwnServer } from './support/ownServer';

/**
 * Replaced before each test and read by signIn as well as by the tests, so neither may be used
 * outside a running test.
 */
let host: SmtpHost;
let server: OwnServer;

test.beforeEach(async () => {
  // The mail host comes first because its URL is part of the server's settings.
  host = await startSmtpHost();
  // a server of its own with the demo data, two console mails an hour per person
  server = await startOwnServer({
    SMTP_URL: host.url,
    MAIL_WAIT_SECONDS: '3',
    FORWARDS_PER_HOUR: '2',
  });
});
test.afterEach(async () => {
  // The reverse of the start: the server goes before the mail host it sends to.
  await server.stop();
  await host.close();
});

async function signIn(page: import('@playwright/test').Page, path: string): Promise<void> {
  await page.goto(`${server.url}/kestroadmin/${path}`);
  await new OfficeConsole(page).signIn({ email: DEMO_ADMIN.EmailAddress, password: DEMO_PASSWORD });
}

test('Resend asks first; a forward takes semicolons; the hourly limit says when the next can go', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Leaves one mail in the host and one entry in the report's history, from which the later counts
  // go on.
  expect(await uploadAndAskForMail(request, server.url)).toMatch(/^1 report\(s\) e-mailed/);
  await signIn(page, 'Reports');
  await page.locator('#reportsTable tbody tr').getByRole('link', { name: 'ACM0042' }).click();
  const history = page.locator('#mailHistory > li');
  await expect(history).toHaveCount(1);

  let asked = '';
  // Registered before the click: without a listener Playwright dismisses a dialog by itself, and
  // the question would be lost. It serves one dialog, so each later click needs a new one.
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Resend' }).click();
  await expect.poll(() => asked).toBe('Mail this report again to priya@harbour.example?');
  await expect(page.locator('#mailAnswer')).toHaveText('');
  // Still just the mail from the upload, so refusing the question sent nothing.
  expect(host.messages).toHaveLength(1);

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Resend' }).click();
  await expect(page.locator('#mailAnswer')).toHaveText(
    'Report ACM0042 has been sent to priya@harbour.example.',
  );
  await expect(history).toHaveCount(2);

  const forwardTo = page.locator('#forwardTo');
  await forwardTo.fill('not an address');
  await page.getByRole('button', { name: 'Forward' }).click();
  // the refusal takes the place of the earlier answer
  await expect(page.locator('#forwardError')).toHaveText(
    'E-mail addresses must be valid, separated by commas or semicolons, and without line breaks.',
  );
  await expect(page.locator('#mailAnswer')).toHaveText('');

  // The semicolon at the end must not count as an empty, invalid address.
  await forwardTo.fill('boss@harbour.example; site@harbour.example;');
  await page.getByRole('button', { name: 'Forward' }).click();
  await expect(page.locator('#mailAnswer')).toHaveText(
    'Report ACM0042 has been sent to boss@harbour.example, site@harbour.example.',
  );
  await expect(page.locator('#forwardError')).toHaveText('');

  // The limit of 2 is used up by one Resend and one Forward. The dismissed Resend and the forward
  // with a bad address took nothing from it, or the mail before this one would have been refused.
  await forwardTo.fill('third@harbour.example');
  await page.getByRole('button', { name: 'Forward' }).click();
  await expect(page.locator('#mailAnswer')).toHaveText(
    'Report ACM0042 has NOT been sent: at most 2 mails (Resend and Forward alike) an hour are sent for one person; the next can go in 60 minutes.',
  );
  // One mail from the upload, one Resend and one Forward make 3; the forward to two addresses is a
  // single message, and the refused one never reached the host.
  expect(host.messages).toHaveLength(3);
});

test("the demo's job and welcome note stand on Dispatch and Notifications; sending to all asks first", async ({
  page,
}) => {
  await signIn(page, 'Dispatch');
  await expect(page.locator('#jobsTable tbody tr')).toHaveCount(1);
  await expect(page.locator('#jobsTable tbody tr')).toContainText(
    'Scan before core drilling, level 3 plant room',
  );
  await new OfficeConsole(page).go('Notifications');
  const sent = page.locator('#notificationsTable tbody tr');
  await expect(sent).toHaveCount(1);
  await expect(sent).toContainText('Welcome to Kestro Report.');

  await page.locator('#notificationText').fill('Office closed on Friday.');
  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Send' }).click();
  await expect
    .poll(() => asked)
    .toBe('Send this notification to all technicians? Every tablet shows it.');
  // The welcome note alone: dismissing the question sent nothing.
  await expect(sent).toHaveCount(1);
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('#notificationSent')).toHaveText(
    'Sent to 1 technician; tablets show it after their next sync.',
  );
  await expect(sent).toHaveCount(2);
});

test('the admin command line lists its commands', () => {
  const printed = runAdmin(['help']);
  // The line break and two spaces before each name, with a space after it, match a command at the
  // start of its help line and not the same word inside a description.
  for (const command of [
    'seed',
    'demo',
    'reports',
    'password',
    'dispatch',
    'notify',
    'office-user',
  ])
    expect(printed).toContain(`\n  ${command} `);
});
