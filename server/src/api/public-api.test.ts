/*
 * Exercises the API through whole requests against a freshly started server for each test. The
 * first group covers what a key opens and when it is refused, the second paging, refusals, the
 * rate limit and the OpenAPI document. Both share the `api` variable, which each group's
 * `beforeEach` fills and the common `afterEach` checks and closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { revokeApiKey } from '../db/api-keys.js';
import { startApi, type Api } from '../testing/api-kit.js';
import { addApiKey, callPublicApi } from '../testing/api-keys.js';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';

let api: Api;
// Runs after the tests of both groups, so an entry in `answerFaults` fails a test even when its
// own expectations held.
afterEach(async () => {
  expect(api.answerFaults).toEqual([]);
  await api.close();
});

interface Problem {
  type: string;
  title: string;
  status: number;
  detail: string;
}

describe('the API key', () => {
  // Two companies are needed to show that a key does not reach across them.
  beforeEach(async () => {
    api = await startApi({
      seed: {
        companies: [
          { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' },
          { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
        ],
      },
    });
  });

  it('lets a key of the company read its technicians and no one else', async () => {
    const key = await addApiKey(api.db, 'read');
    const betaKey = await addApiKey(api.db, 'read', 'BETA');
    const own = await callPublicApi(api, key, 'GET', '/technicians');
    expect(own.statusCode).toBe(200);
    // Both sides are sorted because this test is about which technicians are seen, not their
    // order.
    expect(
      own
        .json<{ items: { id: string }[] }>()
        .items.map((t) => t.id)
        .sort(),
    ).toEqual([OPERATOR_ID, OTHER_ID].sort());
    // The other company's key works too, but gets an empty last page instead of a refusal.
    const beta = await callPublicApi(api, betaKey, 'GET', '/technicians');
    expect(beta.json()).toEqual({ items: [], nextCursor: null });
  });

  // A key never made has the right form and fails at the database lookup. With no key, or an empty
  // one, the guard's pattern finds nothing to look up, as it needs at least one character that is
  // not a space.
  it.each([
    ['no key', undefined],
    ['a key never made', 'kestro_nothing'],
    ['an empty bearer', ''],
  ])('answers %s with 401 problem details', async (_case, key) => {
    const answer = await callPublicApi(api, key, 'GET', '/technicians');
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    // The challenge header has to survive the way from the thrown `ApiProblem` through the error
    // handler.
    expect(answer.headers['www-authenticate']).toMatch(/^Bearer/);
    expect(answer.json<Problem>()).toMatchObject({ status: 401, title: 'Unauthorized' });
  });

  it('refuses a revoked key on its next request', async () => {
    const key = await addApiKey(api.db, 'read');
    // Shows that the key worked beforehand, so the 401 below can only come from the revocation.
    expect((await callPublicApi(api, key, 'GET', '/technicians')).statusCode).toBe(200);
    // No filter is needed: this test made the only key it expects in the table.
    const [row] = await api.db.q.selectFrom('api_keys').select('key_id').execute();
    expect(await revokeApiKey(api.db, 'ACME', row?.key_id ?? '', new Date().toISOString())).toBe(
      true,
    );
    expect((await callPublicApi(api, key, 'GET', '/technicians')).statusCode).toBe(401);
  });

  it('marks when a key was last used', async () => {
    const key = await addApiKey(api.db, 'read');
    await callPublicApi(api, key, 'GET', '/technicians');
    const [row] = await api.db.q.selectFrom('api_keys').select('last_used_at').execute();
    // A new key has no last use, which the guard counts as time 0, so the first request is past
    // the one-minute threshold and writes the mark. The exact match relies on the test clock
    // standing still between the request and this line.
    expect(row?.last_used_at).toBe(api.clock.now().toISOString());
  });
});

describe('the API', () => {
  let key = '';
  beforeEach(async () => {
    // An allowance of 5 keeps the rate limit test short. The other tests in this group must stay
    // within five requests per key, or they would meet a 429.
    api = await startApi({ settings: { apiRequestsPerMinute: 5 } });
    key = await addApiKey(api.db, 'read');
  });

  it('pages a list by its cursor until the cursor is null', async () => {
    const first = await callPublicApi(api, key, 'GET', '/technicians?limit=1');
    const page = first.json<{ items: { name: string }[]; nextCursor: string }>();
    expect(page.items.map((t) => t.name)).toEqual(['Jo Smith']);
    // The cursor goes into the address without encoding, so it has to consist of characters a
    // query can carry as they are.
    const second = await callPublicApi(
      api,
      key,
      'GET',
      `/technicians?limit=1&cursor=${page.nextCursor}`,
    );
    // With two technicians and a limit of 1, the second page is full and still the last, so its
    // cursor must be null and not lead to an empty third page.
    expect(second.json()).toMatchObject({ items: [{ name: 'Kim Lee' }], nextCursor: null });
  });

  // The first four are refused before any list is given; the last matches no route and is answered
  // by the not-found handler, in the same format.
  it.each([
    ['a limit out of range', '/technicians?limit=0', 400],
    ['a limit that is no number', '/technicians?limit=ten', 400],
    ['a cursor not made here', '/technicians?cursor=e30', 400],
    ['an unknown query field', '/technicians?colour=red', 400],
    ['an address of nothing', '/nothing', 404],
  ])('answers %s with problem details', async (_case, path, status) => {
    const answer = await callPublicApi(api, key, 'GET', path);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(answer.json<Problem>().status).toBe(status);
  });

  it('counts requests per key and refuses those past the minute’s allowance', async () => {
    // A second key of the same company, to show that the count belongs to the key and not to the
    // company.
    const other = await addApiKey(api.db, 'read', 'ACME', 'second');
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await callPublicApi(api, key, 'GET', '/technicians')).statusCode);
    // Requests one to five use up the allowance and the sixth is the first refused.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await callPublicApi(api, key, 'GET', '/technicians');
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json<Problem>()).toMatchObject({ status: 429 });
    // Still answered although the first key is exhausted at this point.
    expect((await callPublicApi(api, other, 'GET', '/technicians')).statusCode).toBe(200);
  });

  // The document's route has no scope, so the guard lets the request through without looking for a
  // key.
  it('serves its OpenAPI document without a key', async () => {
    const answer = await callPublicApi(api, undefined, 'GET', '/openapi.json');
    expect(answer.statusCode).toBe(200);
    const doc = answer.json<{ openapi: string; paths: Record<string, unknown> }>();
    expect(doc.openapi).toBe('3.1.0');
    // Paths in the document stand without the API's prefix, which is part of the server address
    // there.
    expect(Object.keys(doc.paths)).toContain('/technicians');
  });
});
