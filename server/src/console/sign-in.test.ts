/*
 * Tests signing in and out of the console from the browser's side: cookie attributes, refusals,
 * lockout, session lifetime and CSRF tokens. Each test starts its own API, because many need their
 * own settings, adds the office accounts it needs and then sends requests through a browser helper
 * that keeps cookies and the current token. Time passes only where a test advances the API's
 * clock, so hours and days are tested without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { startApi, tokenRequest, type Api } from '../testing/api-kit.js';
import { addOfficeUser, OFFICE_PASSWORD, openConsole, signedIn } from '../testing/console-kit.js';
import { SESSION_COOKIE } from './sessions.js';

let api: Api;
afterEach(() => api.close());

const HOUR = 60 * 60 * 1000;

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie and answers who is signed in', async () => {
    api = await startApi();
    await addOfficeUser(api, 'Boss@Acme.example', 'admin');
    const browser = await openConsole(api);
    expect((await browser.call('GET', '/session')).json()).toMatchObject({ user: null });

    // The address has spaces around it and other letter case than the account. It must still be
    // found, and the session then shows the spelling that was stored.
    const response = await browser.call('POST', '/session', {
      email: ' boss@acme.EXAMPLE ',
      password: OFFICE_PASSWORD,
    });
    expect(response.statusCode).toBe(200);
    const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/kestroadmin' });
    // The request came over plain HTTP. A missing Secure attribute is left out of the parsed
    // cookie, so the value is undefined and not false.
    expect(cookie?.secure).toBeUndefined();
    expect((await browser.call('GET', '/session')).json()).toMatchObject({
      user: { EmailAddress: 'Boss@Acme.example', Role: 'admin', CompanyId: 'ACME' },
    });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('marks the cookies Secure when the request came over TLS', async () => {
    // With one trusted proxy, Fastify takes the protocol from x-forwarded-proto, and that protocol
    // decides whether the cookie is marked Secure.
    api = await startApi({ settings: { trustProxy: 1 } });
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    const browser = await openConsole(api);
    const response = await browser.call(
      'POST',
      '/session',
      { email: 'boss@acme.example', password: OFFICE_PASSWORD },
      { 'x-forwarded-proto': 'https' },
    );
    expect(response.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(true);
  });

  it.each([
    ['a wrong password', 'boss@acme.example', 'wrong password', 401],
    ['an unknown address', 'nobody@acme.example', OFFICE_PASSWORD, 401],
    ['a technician, who is no office account', 'kim@acme.example', 'other password 9', 401],
  ])('refuses %s without saying which part was wrong', async (_case, email, password, status) => {
    api = await startApi();
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    const browser = await openConsole(api);
    const response = await browser.call('POST', '/session', { email, password });
    expect(response.statusCode).toBe(status);
    // The same text for all three cases keeps the answer from telling whether an address has an
    // office account.
    expect(response.json()).toEqual({ Message: 'The e-mail address or password is incorrect.' });
    expect(browser.cookies.has(SESSION_COOKIE)).toBe(false);
  });

  it('locks an address out after the failures the token endpoint allows', async () => {
    api = await startApi({ settings: { loginMaxFailures: 2 } });
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    const browser = await openConsole(api);
    const attempt = (password: string) =>
      browser.call('POST', '/session', { email: 'boss@acme.example', password });
    await attempt('wrong 1');
    await attempt('wrong 2');
    // The third attempt has the right password and is still refused, because the two failures
    // already reached the limit.
    const locked = await attempt(OFFICE_PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      Message: 'Too many failed sign-in attempts. Please try again in 15 minutes.',
    });
  });

  it('keeps the counts in the database: another server on it refuses too, and tablets stay apart', async () => {
    api = await startApi({ settings: { loginMaxFailures: 2 } });
    await addOfficeUser(api, 'jo.smith@acme.example', 'admin');
    const first = await openConsole(api);
    for (const password of ['wrong 1', 'wrong 2'])
      await first.call('POST', '/session', { email: 'jo.smith@acme.example', password });
    // The second app shares only the database, settings and clock with the first, so it can know
    // of the failures only through the database.
    const other = buildApp({ db: api.db, settings: api.settings, clock: api.clock });
    try {
      // Everything but the app is kept, so the helper sends its requests to the second server.
      const second = await openConsole({ ...api, app: other });
      const locked = await second.call('POST', '/session', {
        email: 'jo.smith@acme.example',
        password: OFFICE_PASSWORD,
      });
      expect(locked.statusCode).toBe(429);
      // the technician of the same address signs in on the tablet as before
      const tablet = await tokenRequest(other, 'jo.smith@acme.example', 'correct horse 7');
      expect(tablet.statusCode).toBe(200);
    } finally {
      // afterEach closes only the first API, so the second app has to be closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  it('refuses every change without the CSRF token, sign-in included', async () => {
    api = await startApi();
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    const browser = await signedIn(api, 'boss@acme.example');
    // The session cookie stays valid and only the token is replaced, so each 403 comes from the
    // CSRF check. The sign-in and password-reset requests are covered as well.
    for (const [method, url, body] of [
      ['POST', '/session', { email: 'boss@acme.example', password: OFFICE_PASSWORD }],
      ['POST', '/technicians', { name: 'New', email: 'new@acme.example' }],
      ['DELETE', '/session', undefined],
      ['POST', '/password-reset/request', { email: 'boss@acme.example' }],
    ] as const) {
      const response = await browser.call(method, url, body, { 'x-csrf-token': 'forged' });
      expect(response.statusCode, `${method} ${url}`).toBe(403);
    }
    // The refused DELETE must not have ended the session, and reading needs no token.
    expect((await browser.call('GET', '/technicians')).statusCode).toBe(200);
  });

  it('ends a session after eight idle hours, and keeps a used one alive', async () => {
    api = await startApi();
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    const browser = await signedIn(api, 'boss@acme.example');
    // The second request comes 14 hours after sign-in but only 7 after the last use, so the
    // session lives on. The last gap is one second over the 8-hour limit, which keeps the test off
    // the exact boundary.
    api.clock.advance(7 * HOUR);
    expect((await browser.call('GET', '/technicians')).statusCode).toBe(200);
    api.clock.advance(7 * HOUR);
    expect((await browser.call('GET', '/technicians')).statusCode).toBe(200);
    api.clock.advance(8 * HOUR + 1000);
    const ended = await browser.call('GET', '/technicians');
    expect(ended.statusCode).toBe(401);
    expect(ended.json()).toEqual({ Message: 'Your session has ended. Please sign in again.' });
  });

  it('signs out: the cookie is cleared and the session is gone on the server too', async () => {
    api = await startApi();
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    const browser = await signedIn(api, 'boss@acme.example');
    // The value is kept before sign-out because the browser helper drops the cookie afterwards.
    const stolen = browser.cookies.get(SESSION_COOKIE) ?? '';
    expect((await browser.call('DELETE', '/session')).statusCode).toBe(200);
    expect(browser.cookies.has(SESSION_COOKIE)).toBe(false);
    // Sends the old cookie by hand. A 401 shows that the session was deleted on the server and not
    // merely forgotten by the browser.
    const replay = await browser.call('GET', '/technicians', undefined, {
      cookie: `${SESSION_COOKIE}=${stolen}`,
    });
    expect(replay.statusCode).toBe(401);
  });

  it('ends a session at its lifetime however busy, and the setting sets that lifetime', async () => {
    api = await startApi({ settings: { sessionLifetimeDays: 2 } });
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    const browser = await signedIn(api, 'boss@acme.example');
    // One request an hour keeps the session far from the idle limit, so only its lifetime can end
    // it. Two days are 48 hours: hours 1 to 47 pass and the request at exactly 48 is refused.
    for (let hour = 0; hour < 47; hour += 1) {
      api.clock.advance(HOUR);
      expect((await browser.call('GET', '/technicians')).statusCode, `hour ${hour + 1}`).toBe(200);
    }
    api.clock.advance(HOUR);
    expect((await browser.call('GET', '/technicians')).statusCode).toBe(401);
    // This route stands outside the session guard, so an ended session gives a null user here
    // instead of a 401.
    expect((await browser.call('GET', '/session')).json()).toMatchObject({ user: null });
  });

  it("binds the CSRF token to its session: another session's token, or the one from before sign-in, is refused", async () => {
    api = await startApi();
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    await addOfficeUser(api, 'desk@acme.example', 'admin');
    const boss = await openConsole(api);
    // The token from before sign-in belongs to no session; it is kept to show that it stops
    // working once there is one.
    const before = boss.csrfToken;
    await boss.call('POST', '/session', { email: 'boss@acme.example', password: OFFICE_PASSWORD });
    const desk = await signedIn(api, 'desk@acme.example');
    expect(boss.csrfToken).not.toBe(desk.csrfToken);
    // Sends the browser's own cookies with a token of the caller's choice, so that only the token
    // differs between the calls below.
    const add = (browser: typeof boss, token: string) =>
      browser.call(
        'POST',
        '/technicians',
        { name: 'Pat', email: 'pat@acme.example' },
        {
          'x-csrf-token': token,
        },
      );
    // Both users are Admins with live sessions, so the role cannot be the cause of the refusal.
    expect((await add(boss, desk.csrfToken)).statusCode).toBe(403);
    expect((await add(boss, before)).statusCode).toBe(403);
    // the page gets its session's token from GET /session, as after a reload
    const reloaded = (await boss.call('GET', '/session')).json<{ csrfToken: string }>();
    // The token is computed from the cookie value, so asking again during the same session gives
    // the same one.
    expect(reloaded.csrfToken).toBe(boss.csrfToken);
    // The 200 also shows that the two refused calls added nobody: the address would otherwise be
    // taken and the answer 409.
    expect((await add(boss, reloaded.csrfToken)).statusCode).toBe(200);
    // once signed out, the session's token is worth nothing; the cookie's token works again
    const oldToken = boss.csrfToken;
    await boss.call('DELETE', '/session');
    const fresh = (await boss.call('GET', '/session')).json<{ csrfToken: string }>().csrfToken;
    const request = { email: 'boss@acme.example', password: OFFICE_PASSWORD };
    expect(
      (await boss.call('POST', '/session', request, { 'x-csrf-token': fresh })).statusCode,
    ).toBe(200);
    // Every sign-in draws a new random cookie value, and with it comes a new token.
    expect(boss.csrfToken).not.toBe(oldToken);
  });
});
