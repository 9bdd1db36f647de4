/*
 * Checks what the console does with people, passwords and contacts, and how a change made there
 * reaches somebody else's session. All tests but the favicon one make a company of their own.
 * Where two people are involved, the second works in a browser context of its own, so that both
 * sessions are open at once: one page changes an account, then the other shows what still works. A
 * refusal is usually provoked first and the accepted change made after it, on the same form or
 * row.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { seedOperator } from './support/admin';
import { App } from './support/app';
import { axeFindings, listFindings } from './support/axe';
import { companyWithAdmin, OfficeConsole, officeUser } from './support/console';
import { expectSyncComplete, refreshLists } from './support/outbox';
import { reportXml, storeReports } from './support/reports';

/**
 * Has to be called before the click that opens the dialog, since Playwright dismisses a dialog
 * without a listener and the action would then be cancelled. It serves one dialog only, so each
 * confirmed click needs a call of its own.
 */
const acceptNextDialog = (page: Page) => page.once('dialog', (dialog) => void dialog.accept());

test.describe('technicians and office people', () => {
  test('a technician gets a new login name: the tablet logs in with it and keeps its reports', async ({
    page,
    browser,
  }) => {
    const { technician, admin } = companyWithAdmin();
    // Its address is already taken, which the refusal further down needs.
    const neighbour = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(technician);
    await app.expectHome();
    // the sync stores the Operator record, by whose id the next login knows its user
    await page.locator('#syncButton').click();
    await expectSyncComplete(page);
    // The draft is stored before the rename. The end of the test looks for it on this same page,
    // so it must outlast both the logout and the new login name.
    await storeReports(page, [
      {
        ReportId: randomUUID(),
        ReportCode: 'KEEP-1',
        ClientName: 'Kept Client',
        SiteName: 'Kept Site',
        StatusCode: 'DRF',
        CreatedUtc: 'Mon, 19 Oct 2026 10:00:00 GMT',
        XML: reportXml('Ann Lee', 'Bob Ray'),
      },
    ]);
    await refreshLists(page, ['DRF']);
    await expect(page.locator('#badgeDraft')).toHaveText('1');
    await page.locator('#userMenuButton').click();
    await page.locator('#logoutButton').click();
    await app.expectLoginPage();

    // A separate context has its own cookies and storage: the Admin signs in here while the
    // tablet's page waits at its login.
    const officePage = await (await browser.newContext()).newPage();
    const office = new OfficeConsole(officePage);
    await office.open('Technicians');
    await office.signIn(admin);
    const row = officePage.locator('#techniciansTable tbody tr', { hasText: technician.Name });
    await row.getByRole('button', { name: 'Edit' }).click();
    await expect(officePage.locator('#technicianFormTitle')).toHaveText(`Edit ${technician.Name}`);
    await expect(officePage.getByLabel('E-mail')).toHaveValue(technician.EmailAddress);
    await expect(officePage.locator('#technicianEmailHelp')).toContainText(
      'The e-mail address is the login name on the tablet.',
    );
    const email = officePage.getByLabel('E-mail');
    const error = officePage.locator('#addTechnicianError');
    // HTML's own e-mail check accepts a domain without a dot, so this address is refused only by
    // the stricter rule in the message below.
    await email.fill('renamed@acme');
    await officePage.getByRole('button', { name: 'Save' }).click();
    await expect(error).toHaveText(
      '"renamed@acme" is not an e-mail address: it needs a name, "@" and a domain such as acme.com.au.',
    );
    // the server's refusal of an address in use, as the page shows it
    await email.fill(neighbour.EmailAddress);
    await officePage.getByRole('button', { name: 'Save' }).click();
    await expect(error).toHaveText(`A technician already logs in as ${neighbour.EmailAddress}.`);

    // The random part keeps the address from being in use already when the test is run again on
    // the same database.
    const renamed = `renamed.${randomUUID().slice(0, 8)}@example.com`;
    await officePage.getByLabel('Name').fill('Renamed Tech');
    await email.fill(renamed);
    await officePage.getByLabel('Phone').fill('0499 111 222');
    await officePage.getByRole('button', { name: 'Save' }).click();
    await expect(officePage.locator('#techniciansNotice')).toHaveText(
      `Renamed Tech now logs in on the tablet as ${renamed}, with the same password.`,
    );
    // Looked up anew, because `row` searches for the old name and finds nothing once the
    // technician is renamed.
    await expect(
      officePage.locator('#techniciansTable tbody tr', { hasText: 'Renamed Tech' }),
    ).toContainText('0499 111 222');

    // The password is the right one and only the name is old, so the refusal shows that the old
    // login name has stopped working.
    await app.login(technician, { name: technician.EmailAddress });
    await expect(app.loginError()).toHaveText('The user name or password is incorrect.');
    await app.login(technician, { name: renamed });
    await app.expectHome();
    await expect(page.locator('#userName')).toHaveText(renamed);
    // The draft made under the old login name is counted again, so the new name leads to the same
    // user's reports.
    await expect(page.locator('#badgeDraft')).toHaveText('1');
    await expect(page.locator('#tableDraft')).toContainText('Kept Client');
  });

  test('an Admin adds a person, who signs in; deactivating ends that session at once', async ({
    page,
    browser,
  }) => {
    const { admin } = companyWithAdmin();
    const office = new OfficeConsole(page);
    await office.open();
    await office.signIn(admin);
    await office.go('Office');
    await page.getByRole('button', { name: 'Add person' }).click();
    await page.getByLabel('Name').fill('Dana Desk');
    const email = `dana.${randomUUID().slice(0, 8)}@office.example`;
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Role').selectOption('office');
    // Without `exact` the name would also match the button "Add person".
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.locator('#passwordFor')).toHaveText(
      `Dana Desk was added. One-time password for ${email}:`,
    );
    // Read now because Done hides it for good, and Dana's sign-in below needs it. Missing text
    // becomes an empty string, which the length check turns into a failure.
    const password = (await page.locator('#oneTimePassword').textContent()) ?? '';
    expect(password.length).toBeGreaterThan(8);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('#oneTimePassword')).toBeHidden();

    // Dana needs a session beside the Admin's; in the same context her sign-in would share the
    // Admin's cookies.
    const danaPage = await (await browser.newContext()).newPage();
    const dana = new OfficeConsole(danaPage);
    await dana.open();
    await dana.signIn({ email, password });
    await dana.expectSignedIn('Dana Desk');

    const row = page.locator('#officeTable tbody tr', { hasText: 'Dana Desk' });
    await expect(row).toContainText('Office');
    acceptNextDialog(page);
    await row.getByRole('button', { name: 'Deactivate' }).click();
    await expect(page.locator('#officeNotice')).toHaveText('Dana Desk is deactivated.');
    await expect(row).toContainText('Deactivated');
    // Her open page is not touched by the Admin's click; it is her next step that meets the ended
    // session and leads to the sign-in page.
    await dana.go('Contacts');
    await dana.expectSignInPage();
    // The password is still the right one, yet a deactivated person gets the same answer as
    // somebody who mistyped it.
    await dana.signIn({ email, password });
    await expect(danaPage.locator('#signInError')).toHaveText(
      'The e-mail address or password is incorrect.',
    );

    // No dialog is accepted here, so activating must go through without a question. The password
    // from before works again, without a new one being issued.
    await row.getByRole('button', { name: 'Activate' }).click();
    await dana.signIn({ email, password });
    await dana.expectSignedIn('Dana Desk');
    // Reads only the links that can be seen, so one that is in the page but hidden does not count.
    await expect(danaPage.locator('#consoleNav .nav-link:visible')).not.toContainText(['Office']);

    await office.go('Activity');
    await expect(page.locator('main')).toContainText('Deactivated office person');
  });

  test('the last active Admin cannot step down; a second Admin makes it possible', async ({
    page,
  }) => {
    const { technician, admin } = companyWithAdmin();
    // Dana is active but has the role office, so the company still has just one Admin and the
    // refusals below apply.
    officeUser(technician.CompanyId, 'office', 'Dana Desk');
    const office = new OfficeConsole(page);
    await office.open('Office');
    await office.signIn(admin);
    const own = page.locator('#officeTable tbody tr', { hasText: 'Alex Admin' });
    // The question is accepted, so the message that follows is a refusal of the change and not the
    // effect of a cancelled dialog.
    acceptNextDialog(page);
    await own.getByRole('button', { name: 'Change role' }).click();
    await expect(page.locator('#officeError')).toHaveText(
      "Alex Admin is the company's last active Admin; make another person Admin first.",
    );
    // Deactivating would leave the company without an Admin just as the change of role would, so
    // it meets the same rule.
    acceptNextDialog(page);
    await own.getByRole('button', { name: 'Deactivate' }).click();
    await expect(page.locator('#officeError')).toContainText('last active Admin');

    const dana = page.locator('#officeTable tbody tr', { hasText: 'Dana Desk' });
    acceptNextDialog(page);
    await dana.getByRole('button', { name: 'Change role' }).click();
    // a new message takes the place of the old one
    await expect(page.locator('#officeNotice')).toHaveText('Dana Desk is now Admin.');
    await expect(page.locator('#officeError')).toBeHidden();
    await expect(dana).toContainText('Admin');

    // stepping down now works, and holds at once on this very page
    acceptNextDialog(page);
    await own.getByRole('button', { name: 'Change role' }).click();
    // The page was not reloaded: the links and the message below follow from the change of role
    // itself.
    await expect(page.locator('#consoleNav .nav-link:visible')).not.toContainText(['Office']);
    await expect(page.locator('#officeError')).toHaveText(
      'Only an Admin may use this page; your role is Office.',
    );
  });

  test('an office user changes their own password with the current one', async ({ page }) => {
    const { technician } = companyWithAdmin();
    const desk = officeUser(technician.CompanyId, 'office', 'Dana Desk');
    const office = new OfficeConsole(page);
    await office.open();
    await office.signIn(desk);
    await office.go('Password');
    // Both new passwords agree, so the current one is the only thing that can be refused.
    await page.getByLabel('Current password').fill('not it');
    await page.getByLabel('New password', { exact: true }).fill('a new password 22');
    await page.getByLabel('New password again').fill('a new password 22');
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.locator('#passwordError')).toHaveText('The current password is not right.');

    // Only this field is filled again: the refusal must have left the two new passwords in the
    // form, or this second attempt would fail.
    await page.getByLabel('Current password').fill(desk.password);
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.locator('#passwordDone')).toHaveText(
      'Your new password is set. Other browsers signed in as you are signed out.',
    );
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The old password is tried first; its refusal shows that the new one replaced it and was not
    // merely added.
    await office.signIn(desk);
    await expect(page.locator('#signInError')).toHaveText(
      'The e-mail address or password is incorrect.',
    );
    await office.signIn({ email: desk.email, password: 'a new password 22' });
    await office.expectSignedIn('Dana Desk');
  });

  test('a locked-out tablet login is shown on Technicians and unlocked there', async ({
    page,
    browser,
  }) => {
    const { technician, admin } = companyWithAdmin();
    // Five wrong passwords go straight to the token endpoint, without the login form. Their
    // answers are not looked at, as the next login shows their effect.
    for (let attempt = 0; attempt < 5; attempt++) {
      await page.request.post('/kestroapi/Token', {
        form: { grant_type: 'password', username: technician.EmailAddress, password: 'wrong' },
      });
    }
    const app = new App(page);
    await app.open();
    // This is the right password, and it is still refused: the lock is judged before a correct
    // login is let in.
    await app.login(technician);
    await expect(app.loginError()).toHaveText(/^Too many failed login attempts/);

    const officePage = await (await browser.newContext()).newPage();
    const office = new OfficeConsole(officePage);
    await office.open('Technicians');
    await office.signIn(admin);
    const row = officePage.locator('#techniciansTable tbody tr', { hasText: technician.Name });
    await expect(row).toContainText('Locked out');
    await row.getByRole('button', { name: 'Unlock' }).click();
    await expect(officePage.locator('#techniciansNotice')).toHaveText(
      `${technician.Name} can log in again.`,
    );
    await expect(row).not.toContainText('Locked out');
    // The button belongs to the locked state only, so it has to go together with the label.
    await expect(row.getByRole('button', { name: 'Unlock' })).toHaveCount(0);

    // The same login that was refused above; it works at once, with no waiting time and no new
    // password.
    await app.login(technician);
    await app.expectHome();
  });

  test('the Office and Password pages and the technician form have no serious axe findings', async ({
    page,
  }) => {
    const { technician, admin } = companyWithAdmin();
    officeUser(technician.CompanyId, 'office', 'Dana Desk');
    const office = new OfficeConsole(page);
    await office.open('Office');
    await office.signIn(admin);
    // Waits for the Admin and Dana to be listed, so the scan below sees a filled table.
    await expect(page.locator('#officeTable tbody tr')).toHaveCount(2);
    await page.getByRole('button', { name: 'Add person' }).click();
    // Scanned after the form was opened, so one scan covers the list and the form. The findings of
    // the three pages gather in this array and are judged together at the end.
    const findings = await axeFindings(page, 'Office page with its form');
    await office.go('Password');
    // The focus arrives when the page is up, so the scan does not read the page before it.
    await expect(page.getByLabel('Current password')).toBeFocused();
    findings.push(...(await axeFindings(page, 'Password page')));
    await office.go('Technicians');
    await page
      .locator('#techniciansTable tbody tr', { hasText: technician.Name })
      .getByRole('button', { name: 'Edit' })
      .click();
    findings.push(...(await axeFindings(page, 'technician form')));
    // axe also reports minor and moderate findings; those do not fail the test.
    const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    // The second argument is the failure message, so a failing run names the findings themselves.
    expect(serious, listFindings(serious)).toEqual([]);
  });
});

test.describe('console words', () => {
  test('contacts: a one-row import speaks of one contact; a refused file replaces the message; export names the columns plainly', async ({
    page,
  }) => {
    const { admin } = companyWithAdmin();
    const office = new OfficeConsole(page);
    await office.open('Contacts');
    await office.signIn(admin);
    const file = page.locator('#contactsFile');
    // Four columns are enough for an import. The export below has ten: the ones not given come out
    // empty, and the two counts 1 and 0 stand under OfferedAsClient and OfferedAsSite.
    await file.setInputFiles({
      name: 'one.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        'Name,AddressCity,ClientContactTypeCount,SiteContactTypeCount\r\nHarbour,Sydney,1,0\r\n',
      ),
    });
    await expect(page.locator('#contactsDone')).toHaveText(
      '1 contact imported from one.csv. The tablet receives it at its next sync.',
    );
    // The message of the good import is still shown at this point; a refused file has to take it
    // away, or the two would contradict each other.
    await file.setInputFiles({
      name: 'bad.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('Name,Fax\r\nHarbour,1\r\n'),
    });
    await expect(page.locator('#importProblemsBox')).toBeVisible();
    await expect(page.locator('#contactsDone')).toBeHidden();

    // Fetched with the page's own request object, which sends the Admin's session cookies along.
    const href = (await page.locator('#exportContacts').getAttribute('href')) ?? '';
    const exported = await (await page.request.get(href)).text();
    // A byte order mark may come before the first column name; it is taken off so that the header
    // row compares exactly.
    expect(exported.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe(
      'Name,AddressLine,AddressCity,AddressState,AddressPostCode,PersonName,PersonPhone,PersonEmail,OfferedAsClient,OfferedAsSite',
    );
    expect(exported).toContain('Harbour,,Sydney,,,,,,1,0');
  });

  test('the console has a favicon', async ({ page }) => {
    await page.goto('/kestroadmin/');
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    // Nobody has signed in, so the icon must be served without a session.
    const icon = await page.request.get(href ?? '');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
  });
});
