/*
 * Drives the login route through Fastify's in-process `inject`, against a seeded test database and
 * a clock the tests move by hand. `start` rebuilds the shared `db`, `clock` and `app` and must
 * finish before `login` sends anything; `afterEach` closes what it opened. The cases cover the
 * answers to good and bad requests, the failed login limit per name and address, the choice of
 * client address behind proxies, and the request rate limit. Warnings the app logs land in
 * `logLines`, so a test can also check what was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppSettings } from '../app.js';
import type { Database } from '../db/database.js';
import { openTestDatabase } from '../testing/test-database.js';
import { loadSeed } from '../seed/load-seed.js';
import { readSettings } from '../settings.js';
import {
  baseSeed,
  cheapCost,
  OPERATOR_ID,
  PASSWORD,
  TestClock,
  testSettings,
} from '../testing/test-kit.js';

const FORM = 'application/x-www-form-urlencoded';
const MINUTE = 60 * 1000;

let db: Database;
let clock: TestClock;
let app: FastifyInstance;

/**
 * The log stream pushes into this one array, so `start` empties it in place instead of assigning a
 * new one.
 */
const logLines: Record<string, unknown>[] = [];

/**
 * The order matters: the clock must exist before the seed and the app take it, and the operators
 * must be stored before a login can find them. Overrides let a test change single settings, such
 * as the proxies to trust.
 */
async function start(overrides: Partial<AppSettings> = {}): Promise<void> {
  logLines.length = 0;
  clock = new TestClock();
  const settings = testSettings(overrides);
  db = await openTestDatabase(settings.dataDir);
  await loadSeed(db, baseSeed(), {
    baseDir: '.',
    clock,
    passwordCost: cheapCost,
  });
  const stream = {
    write: (line: string) => logLines.push(JSON.parse(line) as Record<string, unknown>),
  };
  app = buildApp({ db, settings, clock, logger: { level: 'warn', stream } });
}

/**
 * Returns the pending response without checking it. `remoteAddress` stands for the socket's peer,
 * while `forwardedFor` becomes the `X-Forwarded-For` header and is left out altogether when not
 * given.
 */
function login(
  username: string,
  password: string,
  remoteAddress = '10.0.0.1',
  forwardedFor?: string,
) {
  const payload = new URLSearchParams({ grant_type: 'password', username, password }).toString();
  return app.inject({
    method: 'POST',
    url: '/kestroapi/Token',
    // as a browser sends a URLSearchParams body
    headers: {
      'content-type': `${FORM};charset=UTF-8`,
      ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
    },
    payload,
    remoteAddress,
  });
}

afterEach(async () => {
  // The app goes first, since its handlers still use the database until it has closed.
  await app.close();
  await db.close();
});

describe('POST /kestroapi/Token', () => {
  // The arrow function keeps vitest from passing its test context to `start`, where it would be
  // taken for settings overrides.
  beforeEach(() => start());

  it.each([
    'Jo.Smith@Acme.example',
    'jo.smith@acme.example',
    'JO.SMITH@ACME.EXAMPLE',
    ' jo.smith@acme.example ',
  ])(
    'accepts the user name %j and answers the stored spelling with a working token',
    async (userName) => {
      const response = await login(userName, PASSWORD);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      // The token differs at every login, so it is split off and matched by its shape; the rest
      // can then be compared exactly, which also catches an extra field.
      const { access_token: token, ...rest } = response.json<Record<string, unknown>>();
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(rest).toEqual({
        token_type: 'bearer',
        expires_in: 30 * 24 * 60 * 60,
        userName: 'Jo.Smith@Acme.example',
        userId: OPERATOR_ID,
      });
      // Using the token on another route proves that it was stored and is accepted, which its
      // shape alone cannot show.
      const operator = await app.inject({
        url: `/kestroapi/api/operators/${OPERATOR_ID}`,
        headers: { authorization: `Bearer ${String(token)}` },
      });
      expect(operator.statusCode).toBe(200);
      expect(operator.json()).toMatchObject({ UserId: OPERATOR_ID });
    },
  );

  it('gives a new token at every login', async () => {
    const first = (await login('kim@acme.example', 'other password 9')).json<{
      access_token: string;
    }>();
    const second = (await login('kim@acme.example', 'other password 9')).json<{
      access_token: string;
    }>();
    expect(first.access_token).not.toBe(second.access_token);
  });

  // All six cases expect the identical body, so the answer does not tell an unknown name from a
  // wrong password. Empty values belong here too: the field is present, so the request is well
  // formed and only the login fails.
  it.each([
    ['a wrong password', 'jo.smith@acme.example', 'correct horse 8'],
    ['the password in another letter case', 'jo.smith@acme.example', PASSWORD.toUpperCase()],
    ['an unknown user', 'nobody@acme.example', PASSWORD],
    ['another user’s password', 'kim@acme.example', PASSWORD],
    ['an empty user name', '', PASSWORD],
    ['an empty password', 'jo.smith@acme.example', ''],
  ])('refuses %s with invalid_grant', async (_case, username, password) => {
    const response = await login(username, password);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The user name or password is incorrect.',
    });
  });

  it.each([
    [
      'a JSON body',
      'application/json',
      JSON.stringify({ grant_type: 'password', username: 'a', password: 'b' }),
      'invalid_request',
    ],
    [
      'a plain-text body',
      'text/plain',
      'grant_type=password&username=a&password=b',
      'invalid_request',
    ],
    ['malformed JSON', 'application/json', '{"grant_type":', 'invalid_request'],
    ['no grant type', FORM, 'username=a&password=b', 'invalid_request'],
    [
      'another grant type',
      FORM,
      'grant_type=client_credentials&username=a&password=b',
      'unsupported_grant_type',
    ],
    ['no user name', FORM, 'grant_type=password&password=b', 'invalid_request'],
    ['no password', FORM, 'grant_type=password&username=a', 'invalid_request'],
    [
      'a user name given twice',
      FORM,
      'grant_type=password&username=a&username=b&password=c',
      'invalid_request',
    ],
  ])('answers %s with a readable 400 %s', async (_case, contentType, payload, error) => {
    const response = await app.inject({
      method: 'POST',
      url: '/kestroapi/Token',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json<{ error: string; error_description: string }>();
    expect(body.error).toBe(error);
    // Readable here means a capital first letter, at least one space and a full stop at the end.
    expect(body.error_description).toMatch(/^[A-Z].* .*\.$/);
  });

  it('answers a request without a body with invalid_request', async () => {
    const response = await app.inject({ method: 'POST', url: '/kestroapi/Token' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'invalid_request' });
  });

  // The password alone is 102,400 characters, above the route's body limit of 65,536 bytes, so the
  // body is refused before the handler can check any field length.
  it('refuses an oversized form with 413 in the same JSON form', async () => {
    const response = await login('jo.smith@acme.example', 'x'.repeat(100 * 1024));
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ error: 'invalid_request' });
  });
});

describe('failed login limit', () => {
  beforeEach(() => start());

  // The minutes are those still left of the lock, so the expected text depends on how far the
  // clock has moved.
  const lockedOut = (minutes: number) => ({
    error: 'invalid_grant',
    error_description: `Too many failed login attempts. Please try again in ${minutes} minutes.`,
  });

  it('refuses the 6th attempt after 5 failures, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++)
      expect((await login('jo.smith@acme.example', 'wrong')).statusCode).toBe(400);
    clock.advance(5 * MINUTE);
    // The other letter case must meet the same lock, which shows that failures are counted under
    // the normalised name.
    const refused = await login('JO.SMITH@acme.example', PASSWORD);
    expect(refused.statusCode).toBe(400);
    // The failures happened at minute 0 and it is now minute 5, so 10 of the 15 minutes are left.
    expect(refused.json()).toEqual(lockedOut(10));
    // This brings the clock to 15 minutes and one millisecond after the failures, just past the
    // end of the window.
    clock.advance(10 * MINUTE + 1);
    expect((await login('jo.smith@acme.example', PASSWORD)).statusCode).toBe(200);
  });

  // There are eight failures in all, more than the five that lock. The last login works only
  // because the success in the middle cleared the first four.
  it('starts the count afresh after a success', async () => {
    for (let i = 0; i < 4; i++) await login('jo.smith@acme.example', 'wrong');
    expect((await login('jo.smith@acme.example', PASSWORD)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await login('jo.smith@acme.example', 'wrong');
    expect((await login('jo.smith@acme.example', PASSWORD)).statusCode).toBe(200);
  });

  it('locks the name at that address only: another user there, and the user elsewhere, log in', async () => {
    // No time passes between these failures and the next attempt, hence the full 15 minutes in the
    // refusal.
    for (let i = 0; i < 5; i++) await login('jo.smith@acme.example', 'wrong', '10.0.3.1');
    expect((await login('jo.smith@acme.example', PASSWORD, '10.0.3.1')).json()).toEqual(
      lockedOut(15),
    );
    expect((await login('kim@acme.example', 'other password 9', '10.0.3.1')).statusCode).toBe(200);
    expect((await login('jo.smith@acme.example', PASSWORD, '10.0.3.2')).statusCode).toBe(200);
  });

  // Each row maps an attempt number to a name and an address, varying one and holding the other.
  // Ten failures are twice the limit for a single pair, yet no pair gets more than one.
  it.each([
    ['a name guessed from many addresses', (i: number) => ['jo.smith@acme.example', `10.0.4.${i}`]],
    ['an address guessing many names', (i: number) => [`guess${i}@acme.example`, '10.0.5.1']],
  ])('does not lock %s: the right password still logs in', async (_case, attempt) => {
    for (let i = 0; i < 10; i++) {
      const [name = '', address = ''] = attempt(i);
      expect((await login(name, 'wrong', address)).statusCode).toBe(400);
    }
    const [, address = ''] = attempt(99);
    expect((await login('jo.smith@acme.example', PASSWORD, address)).statusCode).toBe(200);
  });

  it('logs each failed login with the name and the address, never the password', async () => {
    await login('jo.smith@acme.example', 'my secret guess', '10.0.6.1');
    const failed = logLines.filter((line) => line.msg === 'failed login');
    expect(failed).toEqual([
      expect.objectContaining({ userName: 'jo.smith@acme.example', address: '10.0.6.1' }),
    ]);
    // The whole log is searched, not just the failed login line, so the password may not turn up
    // in any other captured entry either.
    expect(JSON.stringify(logLines)).not.toContain('my secret guess');
  });
});

// There is no shared `beforeEach` here, because each test starts the app with its own proxy
// setting.
describe('behind a proxy', () => {
  const proxy = '10.9.9.9';
  const lockedOut = {
    error: 'invalid_grant',
    error_description: 'Too many failed login attempts. Please try again in 15 minutes.',
  };

  it('takes the address the one trusted proxy saw, whatever first hop the client forged', async () => {
    // The value goes through `readSettings`, so the test also covers how the text "1" from the
    // environment becomes a proxy setting.
    await start({ trustProxy: readSettings({ TRUST_PROXY: '1' }, '/', '/').trustProxy });
    for (let i = 0; i < 5; i++) {
      // The first hop changes each time and the last stays 203.0.113.7. If the first were used,
      // the five failures would fall on five addresses and nothing would lock.
      const forged = `198.51.100.${i}, 203.0.113.7`;
      expect((await login('jo.smith@acme.example', 'wrong', proxy, forged)).statusCode).toBe(400);
    }
    const again = await login(
      'jo.smith@acme.example',
      PASSWORD,
      proxy,
      '198.51.100.99, 203.0.113.7',
    );
    expect(again.json()).toEqual(lockedOut);
    // Another last hop through the same proxy still logs in, so the lock is on the client's
    // address and not on the proxy's.
    expect((await login('jo.smith@acme.example', PASSWORD, proxy, '203.0.113.8')).statusCode).toBe(
      200,
    );
  });

  it('takes the address left of the listed proxies', async () => {
    await start({ trustProxy: ['10.9.9.0/24'] });
    for (let i = 0; i < 5; i++)
      await login(
        'jo.smith@acme.example',
        'wrong',
        proxy,
        `198.51.100.${i}, 203.0.113.7, 10.9.9.1`,
      );
    const again = await login('jo.smith@acme.example', PASSWORD, proxy, '203.0.113.7, 10.9.9.1');
    expect(again.json()).toEqual(lockedOut);
  });

  it('ignores X-Forwarded-For when no proxy is trusted', async () => {
    await start();
    for (let i = 0; i < 5; i++)
      await login('jo.smith@acme.example', 'wrong', '10.0.7.1', `198.51.100.${i}`);
    expect((await login('jo.smith@acme.example', PASSWORD, '10.0.7.1')).json()).toEqual(lockedOut);
  });
});

describe('request rate guard', () => {
  it('answers requests beyond the per-minute limit with 429 and a readable invalid_grant', async () => {
    await start({ tokenRequestsPerMinute: 3 });
    // These logins all succeed, so the refusal that follows comes from the request count and not
    // from the failed login limit.
    for (let i = 0; i < 3; i++)
      expect((await login('kim@acme.example', 'other password 9')).statusCode).toBe(200);
    const refused = await login('kim@acme.example', 'other password 9');
    expect(refused.statusCode).toBe(429);
    const body = refused.json<{ error: string; error_description: string }>();
    expect(body.error).toBe('invalid_grant');
    expect(body.error_description).toContain('Too many login requests');
  });
});
