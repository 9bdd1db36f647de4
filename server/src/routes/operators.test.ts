/*
 * These tests check the operator route and the bearer token in front of it. Before each test a
 * fresh database is seeded, the app is built on it and a real login yields the token that the
 * requests then carry. Seed, app and tests share one test clock, so a token's age is changed by
 * advancing the clock and not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { setOperatorPassword } from '../admin/set-password.js';
import { buildApp } from '../app.js';
import type { Database } from '../db/database.js';
import { openTestDatabase } from '../testing/test-database.js';
import { loadSeed } from '../seed/load-seed.js';
import { tokenRequest } from '../testing/api-kit.js';
import {
  baseSeed,
  cheapCost,
  OPERATOR_ID,
  OTHER_ID,
  PASSWORD,
  TestClock,
  testSettings,
} from '../testing/test-kit.js';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The same body is expected for missing, malformed, unknown and expired tokens, so a caller does
 * not learn which of these it was.
 */
const DENIED = { Message: 'Authorization has been denied for this request.' };

let db: Database;
let clock: TestClock;
let app: FastifyInstance;
let token: string;

// The order matters: the login needs the seeded operator and the built app, and the clock must
// exist before both, as they are given the same one.
beforeEach(async () => {
  clock = new TestClock();
  const settings = testSettings({ tokenLifetimeDays: 30 });
  db = await openTestDatabase(settings.dataDir);
  await loadSeed(db, baseSeed(), {
    baseDir: '.',
    clock,
    passwordCost: cheapCost,
  });
  app = buildApp({ db, settings, clock });
  const login = await tokenRequest(app, 'jo.smith@acme.example', PASSWORD);
  token = login.json<{ access_token: string }>().access_token;
});

afterEach(async () => {
  await app.close();
  await db.close();
});

const getOperator = (userId: string, authorization?: string) =>
  app.inject({
    url: `/kestroapi/api/operators/${userId}`,
    headers: authorization ? { authorization } : {},
  });

describe('GET /kestroapi/api/operators/{userId}', () => {
  it('answers exactly the Operator fields of the token user, never cached', async () => {
    const response = await getOperator(OPERATOR_ID, `Bearer ${token}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    // The comparison covers the whole object, so any further field of the stored record that
    // reached the answer would fail here. The address keeps its stored capitals although the login
    // used lower case.
    expect(response.json()).toStrictEqual({
      UserId: OPERATOR_ID,
      CompanyId: 'ACME',
      EmailAddress: 'Jo.Smith@Acme.example',
      Name: 'Jo Smith',
      PhoneNumber: '0400 000 001',
    });
  });

  // The answer is 404 and not 403, and its text says that no such operator exists, just as for an
  // id nobody has.
  it("refuses another user's id with a 404 that names only the id", async () => {
    const response = await getOperator(OTHER_ID, `Bearer ${token}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ Message: `No operator has the id "${OTHER_ID}".` });
  });

  it('answers an unknown id with a JSON 404', async () => {
    const response = await getOperator('no-such-user', `Bearer ${token}`);
    expect(response.statusCode).toBe(404);
    expect(response.json<{ Message: string }>().Message).toContain('no-such-user');
  });
});

describe('bearer token check', () => {
  // The headers are given as functions because this table is built before beforeEach has set the
  // token; a plain string would hold undefined. The unknown token keeps the real one's length but
  // is shifted by one character.
  it.each([
    ['no Authorization header', undefined],
    ['another scheme', () => `Basic ${token}`],
    ['a bare token', () => token],
    ['an unknown token', () => `Bearer ${token.slice(1)}x`],
  ])('answers %s with 401', async (_case, header) => {
    const response = await getOperator(OPERATOR_ID, header?.());
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(DENIED);
  });

  it('accepts the scheme in any letter case', async () => {
    expect((await getOperator(OPERATOR_ID, `bearer ${token}`)).statusCode).toBe(200);
  });

  it('accepts a token until its lifetime ends, then answers 401', async () => {
    // One second before the 30 days are over the token still works; the next step lands exactly on
    // the end, where it is already refused. The limit itself is outside the lifetime.
    clock.advance(30 * DAY - 1000);
    expect((await getOperator(OPERATOR_ID, `Bearer ${token}`)).statusCode).toBe(200);
    clock.advance(1000);
    const expired = await getOperator(OPERATOR_ID, `Bearer ${token}`);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual(DENIED);
  });

  // The address is written in different capitals to show that the operator is found regardless of
  // case. The token from beforeEach was valid until this change.
  it('revokes the tokens of a user whose password the administrator changed', async () => {
    await setOperatorPassword(db, 'JO.SMITH@acme.example', 'a new password', cheapCost);
    expect((await getOperator(OPERATOR_ID, `Bearer ${token}`)).statusCode).toBe(401);
  });

  it('answers an unknown API address with a JSON 404', async () => {
    // A valid token is sent so that the answer shows the missing route and not a failed token
    // check.
    const response = await app.inject({
      url: '/kestroapi/api/nothing/here',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('Message');
  });
});
