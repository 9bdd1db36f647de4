/*
 * Checks that revoking an API key on one running API takes effect on another that shares its data.
 * Two APIs are started on two connections to the same test database and one data directory. The
 * key is made and revoked through the first, and used on the second before and after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApi, type Api } from '../testing/api-kit.js';
import { callPublicApi } from '../testing/api-keys.js';
import { addOfficeUser, signedIn } from '../testing/console-kit.js';
import { openSharedTestDatabases } from '../testing/test-database.js';
import { tempDir } from '../testing/test-kit.js';

/**
 * Filled by the test and emptied by afterEach through splice, so no API is closed twice.
 */
let instances: Api[] = [];
afterEach(async () => {
  for (const api of instances) expect(api.answerFaults).toEqual([]);
  for (const api of instances.splice(0)) await api.close();
});

describe('a key revoked on one instance', () => {
  it('is refused by the other at its very next request', async () => {
    const dataDir = tempDir();
    const [a, b] = await openSharedTestDatabases(2, dataDir);
    if (!a || !b) throw new Error('two databases were asked for');
    const first = await startApi({ database: a, settings: { dataDir } });
    // The first API has already seeded the shared database, so the second starts unseeded.
    const second = await startApi({ database: b, settings: { dataDir }, unseeded: true });
    instances = [first, second];
    await addOfficeUser(first, 'boss@acme.example', 'admin');
    const admin = await signedIn(first, 'boss@acme.example');
    const made = await admin.call('POST', '/api-keys', { name: 'Ledger', scope: 'read' });
    const { apiKey, key } = made.json<{ apiKey: { KeyId: string }; key: string }>();

    // the other instance has already answered the key, so nothing of it is new there
    expect((await callPublicApi(second, key, 'GET', '/technicians')).statusCode).toBe(200);
    expect((await admin.call('POST', `/api-keys/${apiKey.KeyId}/revoke`)).statusCode).toBe(200);
    // This is the first request after the revocation, with no wait between, so an answer
    // remembered from the earlier 200 would fail the test.
    const refused = await callPublicApi(second, key, 'GET', '/technicians');
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect((await callPublicApi(first, key, 'GET', '/technicians')).statusCode).toBe(401);
  });
});
