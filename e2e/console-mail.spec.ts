/*
 * Follows a report mail that fails and is then retried, from the upload through the office console
 * to the SMTP host that takes it. Each test gets its own SMTP host and its own server mailing
 * through it, kept in the two variables below. While the server runs, a test changes the host's
 * fields to make it refuse, go silent or work. The failure is read in the upload's answer, in the
 * Reports list and on the report's page before Retry is pressed.
 */
import { expect, test } from '@playwright/test';
import { DEMO_ADMIN } from '../server/src/demo/demo-seed';
import { OfficeConsole } from './support/console';
import { DEMO_PDF, uploadAndAskForMail } from './support/demoUpload';
import { DEMO_PASSWORD, startOwnServer, type OwnServer } from './support/ownServer';
import { startSmtpHost, type SmtpHost } from '../server/src/testing/smtp-host';

let host: SmtpHost;
let server: OwnServer;

test.beforeEach(async () => {
  // Started first because its address goes into the server's settings, and started refusing: the
  // first test relies on that, the second switches it off.
  host = await startSmtpHost(true);
  // a server of its own, mailing through the test's host
  server = await startOwnServer({ SMTP_URL: host.url, MAIL_WAIT_SECONDS: '3' });
});
test.afterEach(async () => {
  // The server stops before the host it mails through, so it never runs against a closed one.
  await server.stop();
  await host.close();
});

test('a mail the host refuses is shown with its reason, and Retry sends it once the host works', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  expect(await uploadAndAskForMail(request, server.url)).toBe(
    '0 report(s) e-mailed; 1 not e-mailed: ACM0042: the mail server refused the mail',
  );

  const office = new OfficeConsole(page);
  await page.goto(`${server.url}/kestroadmin/Reports`);
  await office.signIn({ email: DEMO_ADMIN.EmailAddress, password: DEMO_PASSWORD });
  await page.locator('#filterStatus').selectOption({ label: 'Mail failed' });
  const row = page.locator('#reportsTable tbody tr', { hasText: 'ACM0042' });
  // Counted over the whole table, not through `row`, so a report the filter should have hidden
  // fails the test.
  await expect(page.locator('#reportsTable tbody tr')).toHaveCount(1);
  await expect(row.locator('td').nth(8)).toHaveText(/^Failed\s*the mail server refused the mail$/);

  await row.getByRole('link', { name: 'ACM0042' }).click();
  // The `>` keeps to the mails themselves; each holds a nested list of its attempts, read through
  // `mail.locator('li')`.
  const mail = page.locator('#mailHistory > li').first();
  await expect(mail).toContainText('Not sent: the mail server refused the mail');
  await expect(mail.locator('li')).toHaveText([
    /^\d{4}-\d\d-\d\d \d\d:\d\d: failed: the mail server refused the mail$/,
  ]);
  // Nothing was taken so far, so the one message counted after Retry is Retry's own.
  expect(host.messages).toEqual([]);

  host.refusing = false;
  await mail.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('#mailAnswer')).toHaveText('Report ACM0042 has been sent.');
  await expect(mail).toContainText(/Sent \d{4}-\d\d-\d\d \d\d:\d\d/);
  // An array checks number and order: the failed attempt stays in the history and the sent one
  // follows it.
  await expect(mail.locator('li')).toHaveText([
    /failed: the mail server refused the mail$/,
    /: sent$/,
  ]);
  await expect(mail.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  expect(host.messages).toHaveLength(1);
  expect(host.messages[0]).toContain('filename=ACM0042.pdf');
  // 40 base64 characters stand for the first 30 bytes of the PDF and fit within one MIME line, so
  // no line break splits them.
  expect(host.messages[0]).toContain(DEMO_PDF.toString('base64').slice(0, 40));

  await page.locator('#consoleNav').getByRole('link', { name: 'Reports', exact: true }).click();
  await page.locator('#filterStatus').selectOption({ label: 'Mailed' });
  await expect(page.locator('#reportsTable tbody tr', { hasText: 'ACM0042' })).toContainText(
    'Sent',
  );
});

test('a mail the host took without confirming it is shown as of unknown delivery, and Retry sends it again', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  host.refusing = false;
  host.messageEnd = 'drop';
  const answer = await uploadAndAskForMail(request, server.url);
  expect(answer).toBe(
    '0 report(s) e-mailed; 1 not e-mailed: ACM0042: delivery unknown: the mail server took the ' +
      'mail but never confirmed it, so it may have arrived; the office can send it again',
  );

  const office = new OfficeConsole(page);
  await page.goto(`${server.url}/kestroadmin/Reports`);
  await office.signIn({ email: DEMO_ADMIN.EmailAddress, password: DEMO_PASSWORD });
  const row = page.locator('#reportsTable tbody tr', { hasText: 'ACM0042' });
  await expect(row.locator('td').nth(8)).toHaveText(
    /^Delivery unknown\s*the mail server took the mail but never confirmed it, so it may have arrived$/,
  );

  await row.getByRole('link', { name: 'ACM0042' }).click();
  const mail = page.locator('#mailHistory > li').first();
  await expect(mail).toContainText(
    'Delivery unknown: the mail server took the mail but never confirmed it, so it may have arrived. Retry sends it again.',
  );
  await expect(mail.locator('li')).toHaveText([
    /^\d{4}-\d\d-\d\d \d\d:\d\d: delivery unknown: the mail server took the mail/,
  ]);

  host.messageEnd = { answer: '250 queued' };
  await mail.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('#mailAnswer')).toHaveText('Report ACM0042 has been sent.');
  await expect(mail.locator('li')).toHaveText([/: delivery unknown: /, /: sent$/]);
  // The unconfirmed mail had reached the host too, so Retry makes a second copy.
  expect(host.messages).toHaveLength(2);
});
