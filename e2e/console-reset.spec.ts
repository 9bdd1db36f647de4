/*
 * Walks through a forgotten password from the request to the new login, while a tablet stays
 * logged in with the old one. The tablet logs in first, because its token has to exist before the
 * reset for its refusal to mean anything. The console page then asks for the link, tries bad
 * passwords, sets a good one and tries the link again. Last, the tablet shows the effect: its sync
 * is refused, the old password fails and the new one works.
 */
import { expect, test } from '@playwright/test';
import { seedOperator } from './support/admin';
import { App } from './support/app';
import { mailsTo } from './support/mail';

/**
 * Expected for an unknown address as well as a known one, so the page does not reveal who has an
 * account.
 */
const ANSWER = 'If this address belongs to an account, a message with a link is on its way.';

test('forgot password: the mailed link sets a new password, and the old token stops working', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const user = seedOperator();
  const tabletContext = await browser.newContext();
  const tablet = await tabletContext.newPage();
  const app = new App(tablet);
  await app.open();
  await app.login(user);
  await app.expectHome();
  // the run ten seconds after login is over, so the one sync below is the only one refused
  await expect(tablet.locator('#lastSync')).toHaveText('Just Now', { timeout: 25_000 });

  // the tablet's link, as the operator's browser opens it
  await page.goto('/kestroadmin/Account/ForgotPassword');
  await page.getByLabel('E-mail').fill('nobody.here@example.com');
  await page.getByRole('button', { name: 'Send link' }).click();
  await expect(page.locator('#forgotAnswer')).toHaveText(ANSWER);
  // Sent in lower case whatever the seeded spelling, so the account must be found without regard
  // to case.
  await page.getByLabel('E-mail').fill(user.EmailAddress.toLowerCase());
  await page.getByRole('button', { name: 'Send link' }).click();
  await expect(page.locator('#forgotAnswer')).toHaveText(ANSWER);

  // The answer on the page is the same as after the first request, so it does not show that the
  // mail has gone out. Polling the mails does.
  await expect.poll(() => mailsTo(user.EmailAddress).length, { timeout: 10_000 }).toBe(1);
  const [mail] = mailsTo(user.EmailAddress);
  expect(mail?.subject).toBe('Set a new Kestro Report password');
  // Takes the whole link up to the next white space. The token follows the # sign, and browsers do
  // not send that part of an address to the server.
  const link = /(http:\/\/\S+\/kestroadmin\/Account\/ResetPassword#token=\S+)/.exec(
    mail?.text ?? '',
  )?.[1];
  expect(link).toBeDefined();
  // Checked after the real mail has arrived, and the unknown address was asked for first.
  expect(mailsTo('nobody.here@example.com')).toHaveLength(0);

  const fresh = 'fresh password 2026';
  await page.goto(link ?? '');
  // "too short" has 9 characters, one below the limit of 10. Both fields get the same text, so
  // length is the one thing to complain about.
  await page.getByLabel('New password', { exact: true }).fill('too short');
  await page.getByLabel('New password again').fill('too short');
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.locator('#resetError')).toHaveText(
    'The password needs at least 10 characters.',
  );
  await page.getByLabel('New password', { exact: true }).fill(fresh);
  // One extra character at the end makes the two fields differ while both are long enough.
  await page.getByLabel('New password again').fill(`${fresh}!`);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.locator('#resetError')).toHaveText('The two passwords differ.');
  // The first field still holds the new password, so correcting the second is enough.
  await page.getByLabel('New password again').fill(fresh);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.locator('#resetDone')).toHaveText(
    'Your new password is set. Log in with it on the tablet.',
  );

  // the link works once
  await page.goto(link ?? '');
  // This password is long enough and typed the same twice, so the refusal below can only be about
  // the link.
  await page.getByLabel('New password', { exact: true }).fill('another password 1');
  await page.getByLabel('New password again').fill('another password 1');
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.locator('#resetError')).toHaveText(
    'This link has expired or was used already. Please ask for a new one.',
  );

  // the tablet's token was revoked: its next sync is refused, the diagnostics post and then
  // the mail request each with its alert
  await tablet.locator('#syncButton').click();
  await expect(tablet.locator('#SyncStatusLine')).toHaveText('Error sending emails: Unauthorized');
  // The two alerts come one after the other, and each must be closed before the next can be read.
  for (let shown = 0; shown < 2; shown += 1) {
    await expect(tablet.locator('#alertText')).toHaveText(/^Unauthorized: /);
    await tablet.locator('#alertOkButton').click();
  }
  // Shows that there is no third alert, which would also cover the menu used next.
  await expect(tablet.locator('#alertModal')).toBeHidden();

  // the old password is refused, the new one logs in
  await tablet.locator('#userMenuButton').click();
  await tablet.locator('#logoutButton').click();
  await app.login(user);
  await expect(app.loginError()).toHaveText('The user name or password is incorrect.');
  // The copy keeps the user's name and replaces the password alone, so the two logins differ in
  // nothing else.
  await app.login({ ...user, Password: fresh });
  await app.expectHome();
  await tabletContext.close();
});
