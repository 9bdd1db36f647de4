/*
 * Covers the login page in a real browser: how long a session lasts, what a failed login shows,
 * how cancelling works and who may log in offline. Each test seeds its own operator and drives the
 * page through App, so none depends on another. Where a server failure is needed, the Token
 * request is intercepted in the browser and answered by the test itself.
 */
import { expect, test } from '@playwright/test';
import { seedOperator } from './support/admin';
import { App } from './support/app';

test.describe('login', () => {
  test('online login without the toggle lasts until the next start', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    // Typed in lower case on purpose: online, the name is accepted in another case.
    await app.login(user, { name: user.EmailAddress.toLowerCase() });
    await app.expectHome();
    // the server's spelling of the name, not the typed one
    await expect(page.locator('#userName')).toHaveText(user.EmailAddress);
    await page.reload();
    await app.expectLoginPage();
    // After the restart the name is filled in again, but the password is not.
    await expect(page.locator('#LoginUserName')).toHaveValue(user.EmailAddress);
    await expect(page.locator('#LoginPassword')).toHaveValue('');
  });

  test('with the toggle on, a restart keeps the session', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user, { stay: true });
    await app.expectHome();
    await page.reload();
    await app.expectHome();
    await expect(page.locator('#userName')).toHaveText(user.EmailAddress);
  });

  test('refused credentials show the server description and keep the fields', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    // The name stays right and just the password is wrong.
    await app.login({ ...user, Password: 'wrong' });
    await expect(app.loginError()).toHaveText('The user name or password is incorrect.');
    await expect(page.locator('#LoginPassword')).toHaveValue('wrong');
    await expect(page.locator('#loginButton')).toHaveText('Login');
    await expect(page.locator('#loginButton')).toBeEnabled();
    // focusing a field empties the error line
    await page.locator('#LoginPassword').focus();
    await expect(app.loginError()).toHaveText('');
  });

  test('an error status with a body that is not JSON gives the DEBUG line', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    // Must be in place before the login, as it catches the request before it reaches the server.
    await page.route('**/kestroapi/Token', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
    );
    await app.login(user);
    // The message carries the status and its standard phrase, Bad Gateway, not the body, which
    // spells it with a small g. The final \S demands some connection type after the label.
    await expect(app.loginError()).toHaveText(
      /^Login failed\. Make sure you are connected to the Internet\. DEBUG: 502: Bad Gateway NetworkConnectionType: \S/,
    );
  });

  test('cancel discards the late answer, and the next login works', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    let release!: () => void;
    // A Promise runs its executor at once, so release is set before anything can call it; the
    // exclamation mark above tells the compiler so. The route handler waits on this promise and
    // thus keeps the login pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/kestroapi/Token', async (route) => {
      await held;
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'late failure' });
    });
    await app.login(user);
    await expect(page.locator('#loginWaitCancelBox')).toBeVisible();
    await expect(page.locator('#loginButton')).toBeDisabled();
    await page.locator('#loginCancelButton').click();
    await expect(page.locator('#loginButtonBox')).toBeVisible();
    release();
    // An error that must not appear cannot be polled for, so the late answer gets a fixed 300 ms
    // to arrive before the check.
    await page.waitForTimeout(300);
    await expect(app.loginError()).toHaveText('');
    await page.unroute('**/kestroapi/Token');
    // Nothing is typed again: cancelling has kept both fields, and with the route removed the
    // request reaches the server.
    await page.locator('#loginButton').click();
    await app.expectHome();
  });

  test('offline login after logout, for the last online user only', async ({ page, context }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user);
    await app.expectHome();
    await page.locator('#userMenuButton').click();
    await page.locator('#logoutButton').click();
    await app.expectLoginPage();

    await context.setOffline(true);
    // the app shell loads from the service worker's cache
    await page.reload();
    await app.expectLoginPage();
    // Offline the name must match exactly. The upper-case form is refused although the password is
    // right, while the online login accepts a different case.
    await app.login(user, { name: user.EmailAddress.toUpperCase() });
    await expect(app.loginError()).toHaveText('Invalid user name or password');
    await app.login(user);
    await app.expectHome();
    await expect(page.locator('#userName')).toHaveText(user.EmailAddress);
  });
});
