/*
 * Exercises login through the page: how long a session lasts, what a failed or cancelled attempt
 * leaves behind, and login without a server. Each test seeds its own operator and starts at the
 * login form. Routes on the token request stand in for server failures, and a table of network
 * losses runs one offline scenario twice.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedOperator, type TestOperator } from './support/admin';
import { App } from './support/app';
import { cutServerOff, goOffline, reloadOffline } from './support/network';

test.describe('login', () => {
  test('online login without the toggle lasts until the next start', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user, { name: user.EmailAddress.toLowerCase() });
    await app.expectHome();
    // the server's spelling of the name, not the typed one
    await expect(page.locator('#userName')).toHaveText(user.EmailAddress);
    // A reload plays the part of an app restart: without the toggle the session ends, the name is
    // filled in again and the password is not.
    await page.reload();
    await app.expectLoginPage();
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
    // The route has to be in place before login sends the token request.
    await page.route('**/kestroapi/Token', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
    );
    await app.login(user);
    // "Bad Gateway" with a capital G is the standard reason phrase for 502; the body spells it
    // "Bad gateway", so this text cannot come from the body. The final \S requires some connection
    // type without fixing which one.
    await expect(app.loginError()).toHaveText(
      /^Login failed\. Make sure you are connected to the Internet\. DEBUG: 502: Bad Gateway NetworkConnectionType: \S/,
    );
  });

  test('cancel discards the late answer, and the next login works', async ({ page }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it. Until then
    // the route handler waits and the login stays pending.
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
    // The error line is already empty, so the next check would pass immediately; the pause gives
    // the late 500 time to reach the page and do harm.
    await page.waitForTimeout(300);
    await expect(app.loginError()).toHaveText('');
    // With the route gone, the next click reaches the real token endpoint. The fields are not
    // filled again, so cancelling must have kept them.
    await page.unroute('**/kestroapi/Token');
    await page.locator('#loginButton').click();
    await app.expectHome();
  });

  // Each entry pairs a way of losing the server with one wrong credential, so the two runs
  // together cover a wrong name and a wrong password.
  const networkLosses: {
    name: string;
    lose: (page: Page) => Promise<void>;
    /** Refused by the stored verifier. */
    wrong: (user: TestOperator) => { name?: string; password?: string };
  }[] = [
    {
      name: 'with the browser offline',
      async lose(page) {
        await goOffline(page.context());
        // the app shell loads from the service worker's cache
        await reloadOffline(page);
      },
      // Offline, the name in capitals must be refused, although the first test logs in online with
      // a lower-case spelling.
      wrong: (user) => ({ name: user.EmailAddress.toUpperCase() }),
    },
    {
      name: 'when the token request gets no answer while the browser says it is online',
      async lose(page) {
        await cutServerOff(page);
        // Confirms that the browser still reports a connection, so this case can only be
        // recognised by the unanswered request, not by the onLine flag.
        expect(await page.evaluate(() => navigator.onLine)).toBe(true);
      },
      wrong: (user) => ({ password: `${user.Password}x` }),
    },
  ];
  for (const { name, lose, wrong } of networkLosses) {
    test(`offline login after logout ${name}, for the last online user only`, async ({ page }) => {
      const user = seedOperator();
      const app = new App(page);
      await app.open();
      // This online login must come first: the later offline attempts are checked against what it
      // leaves stored, and logging out must not remove that.
      await app.login(user);
      await app.expectHome();
      await page.locator('#userMenuButton').click();
      await page.locator('#logoutButton').click();
      await app.expectLoginPage();

      await lose(page);
      await app.expectLoginPage();
      const refused = wrong(user);
      // The half that wrong() leaves out falls back to the real value, so exactly one credential
      // is bad. With the password Abc, the second case sends Abcx together with the correct name.
      await app.login(
        { ...user, Password: refused.password ?? user.Password },
        { name: refused.name ?? user.EmailAddress },
      );
      await expect(app.loginError()).toHaveText('Invalid user name or password');
      // The toggle is needed for the reload below, since a session without it ends at the next
      // start. This attempt also shows that a refusal does not block the correct credentials.
      await app.login(user, { stay: true });
      await app.expectHome();
      await expect(page.locator('#userName')).toHaveText(user.EmailAddress);
      // an offline session (24 hours): it survives a restart
      await page.reload();
      await app.expectHome();
    });
  }
});
