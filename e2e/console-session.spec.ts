/*
 * Drives the office console in a real browser as an Admin, as an Office user and against the ids
 * of another company. Each test seeds its own company first, then opens the console and signs in
 * through OfficeConsole, so the tests share no data beyond the list of links. The page shows what
 * a person would see, while direct requests on the same session show that the server itself
 * refuses and that the page is not just hiding something. The refusals differ: 401 without a
 * session, 403 for the wrong role and 404 for an id of another company.
 */
import { expect, test } from '@playwright/test';
import { seedOperator } from './support/admin';
import { App } from './support/app';
import { companyWithAdmin, idleSessions, OfficeConsole, officeUser } from './support/console';

/**
 * Compared as an array, so both the order and the number of visible links must match; a link added
 * to the console menu for an Admin has to be added here at its place.
 */
const ADMIN_LINKS = [
  'Reports',
  'Dispatch',
  'Technicians',
  'Office',
  'Templates',
  'Contacts',
  'Notifications',
  'Company',
  'Activity',
  'Password',
];

test.describe('office console sign-in', () => {
  test('signs in to the Reports page with every link, and signs out', async ({ page }) => {
    const { admin } = companyWithAdmin();
    const office = new OfficeConsole(page);
    await office.open();
    await office.expectSignInPage();
    await office.signIn(admin);
    await office.expectSignedIn('Alex Admin');
    await expect(page.locator('#consoleNav .nav-link:visible')).toHaveText(ADMIN_LINKS);
    await expect(page.getByRole('link', { name: 'Reports' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
    await office.go('Technicians');
    await expect(page).toHaveURL(/\/kestroadmin\/Technicians$/);
    // The reload drops all page state, so the table can come back only if the session and the
    // address are enough to rebuild the page.
    await page.reload();
    await expect(page.locator('#techniciansTable')).toBeVisible();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await office.expectSignInPage();
    await page.goto('/kestroadmin/Technicians');
    await office.expectSignInPage();
    // page.request shares the cookies of the browser context, so a 401 shows that signing out
    // ended the session for the server too.
    expect((await page.request.get('/kestroadmin/api/technicians')).status()).toBe(401);
  });

  test('a wrong password is refused with a plain message', async ({ page }) => {
    const { admin } = companyWithAdmin();
    const office = new OfficeConsole(page);
    await office.open();
    // The spread keeps the real e-mail address, which leaves the password as the one thing wrong.
    await office.signIn({ ...admin, password: 'not the password' });
    await expect(page.locator('#signInError')).toHaveText(
      'The e-mail address or password is incorrect.',
    );
    await office.expectSignInPage();
  });

  test('a session left idle for eight hours ends: the next step asks to sign in again', async ({
    page,
  }) => {
    const { admin } = companyWithAdmin();
    const office = new OfficeConsole(page);
    await office.open();
    await office.signIn(admin);
    await office.expectSignedIn('Alex Admin');
    // Must come after the sign-in, since there is no session to age before it; the page notices on
    // the next step.
    await idleSessions(admin.email, 8);
    await office.go('Technicians');
    await office.expectSignInPage();
    await expect(page.locator('#signInNotice')).toHaveText(
      'Your session has ended. Please sign in again.',
    );
    // signing in again goes on to the page that was asked for
    await office.signIn(admin);
    await expect(page.locator('#techniciansTable')).toBeVisible();
  });

  test('the Office role has no Admin links, and the server refuses its pages', async ({ page }) => {
    const { technician } = companyWithAdmin();
    const desk = officeUser(technician.CompanyId, 'office', 'Dana Desk');
    const office = new OfficeConsole(page);
    // Opened on a page the role has no link to, so signing in leads straight to the refusal
    // checked below.
    await office.open('Technicians');
    await office.signIn(desk);
    await office.expectSignedIn('Dana Desk');
    await expect(page.locator('#consoleNav .nav-link:visible')).toHaveText([
      'Reports',
      'Dispatch',
      'Contacts',
      'Notifications',
      'Password',
    ]);
    // the address typed by hand: the page shows the server's refusal, and no technician
    await expect(page.locator('#techniciansError')).toHaveText(
      'Only an Admin may use this page; your role is Office.',
    );
    await expect(page.locator('#techniciansTable')).toBeHidden();
    // Stricter than the hidden table above: the address must not be in the document at all, not
    // even invisibly.
    await expect(page.getByText(technician.EmailAddress)).toHaveCount(0);
    // The path is passed as the message of the assertion, so a failure names the page that let the
    // role in.
    for (const path of ['/technicians', '/templates', '/company', '/activity', '/office-users'])
      expect((await office.request('GET', path)).status(), path).toBe(403);
    const add = await office.request('POST', '/technicians', {
      name: 'Sneaky',
      email: 'sneaky@office.example',
    });
    expect(add.status()).toBe(403);
  });

  test("another company's ids are refused", async ({ page, browser }) => {
    const { admin } = companyWithAdmin();
    const stranger = seedOperator();
    const office = new OfficeConsole(page);
    await office.open();
    await office.signIn(admin);
    await office.expectSignedIn('Alex Admin');
    await expect(page.getByText(stranger.EmailAddress)).toHaveCount(0);
    // As const keeps each entry a pair, so path stays a string and does not merge with the type of
    // the body.
    for (const [path, body] of [
      [`/technicians/${stranger.UserId}/active`, { active: false }],
      [`/technicians/${stranger.UserId}/password`, undefined],
    ] as const) {
      const response = await office.request('POST', path, body);
      expect(response.status(), path).toBe(404);
    }
    // the stranger still logs in with the old password
    const tablet = new App(await browser.newPage());
    await tablet.open();
    await tablet.login(stranger);
    await tablet.expectHome();
  });
});
