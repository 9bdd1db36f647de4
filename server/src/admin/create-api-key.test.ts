/*
 * Tests createApiKey against a running API: a key made from a valid order must be accepted by the
 * public API, and a bad order must be refused without storing anything. Each test starts its own
 * API, which the shared hook checks and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApi, type Api } from '../testing/api-kit.js';
import { callPublicApi } from '../testing/api-keys.js';
import { ApiKeyOrderError, createApiKey } from './create-api-key.js';

let api: Api;
afterEach(async () => {
  // Runs after every test, so a recorded answer fault fails a test whose own assertions passed.
  expect(api.answerFaults).toEqual([]);
  await api.close();
});

describe('createApiKey', () => {
  it('makes a key of the command line that the API takes at its scope', async () => {
    api = await startApi();
    // The spaces around the name are deliberate: the stored row below must hold it trimmed.
    const order = { companyId: 'ACME', name: ' Bookings ', scope: 'read' };
    const key = await createApiKey(api.db, order, api.clock);
    expect((await callPublicApi(api, key, 'GET', '/technicians')).statusCode).toBe(200);
    expect(
      await api.db.q.selectFrom('api_keys').select(['name', 'scope', 'created_by']).execute(),
    ).toEqual([{ name: 'Bookings', scope: 'read', created_by: 'command line' }]);
  });

  // Each change spoils one field of a valid order. "Read" shows that the scope is case-sensitive,
  // and "a\nb" that trimming does not rescue a line break inside the name.
  it.each([
    [{ scope: 'write' }, 'The scope must be read or dispatch, not "write"'],
    [{ scope: 'Read' }, 'The scope must be read or dispatch'],
    [{ companyId: 'NONE' }, 'No company has the id "NONE"'],
    [{ name: '' }, 'The name must be one line'],
    [{ name: 'a\nb' }, 'The name must be one line'],
  ])('refuses %o', async (change, message) => {
    api = await startApi();
    const order = { companyId: 'ACME', name: 'Bookings', scope: 'dispatch', ...change };
    // One promise serves both assertions, so class and message are checked on the same call.
    const made = createApiKey(api.db, order, api.clock);
    await expect(made).rejects.toThrow(ApiKeyOrderError);
    await expect(made).rejects.toThrow(message);
    expect(await api.db.q.selectFrom('api_keys').select('key_id').execute()).toEqual([]);
  });
});
