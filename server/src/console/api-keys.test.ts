/*
 * Drives key management through an Admin's console calls and checks the effect where it counts: in
 * the stored rows, in the activity list and in what the public API answers to the key. A test must
 * call world first, because it fills the shared api that the other helpers, the expectations and
 * the closing hook use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyHash } from '../api/api-key.js';
import type { Api } from '../testing/api-kit.js';
import { addApiKey, callPublicApi } from '../testing/api-keys.js';
import {
  addOfficeUser,
  adminConsole,
  signedIn,
  type ConsoleBrowser,
} from '../testing/console-kit.js';

let api: Api;
afterEach(async () => {
  // An API that collected a fault while answering fails the test here, even if the test's own
  // expectations held.
  expect(api.answerFaults).toEqual([]);
  await api.close();
});

interface Made {
  apiKey: { KeyId: string; Name: string; Scope: string; CreatedBy: string };
  key: string;
}

async function world(): Promise<ConsoleBrowser> {
  // Beta has no part in most tests; it is there so that one company's Admin can be tried against
  // another company's key.
  const started = await adminConsole({
    seed: {
      companies: [
        { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' },
        { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
      ],
    },
  });
  api = started.api;
  return started.admin;
}

async function make(admin: ConsoleBrowser, name = 'Ledger', scope = 'read'): Promise<Made> {
  const made = await admin.call('POST', '/api-keys', { name, scope });
  // Checked here so that a refused creation fails at this line and not later, on a missing field.
  expect(made.statusCode).toBe(200);
  return made.json<Made>();
}

/**
 * Flattens the entries to lines such as 'Created an API key: api-key Ledger', in the order the
 * console answers them, so one comparison covers both content and order.
 */
const actions = async (admin: ConsoleBrowser) =>
  (await admin.call('GET', '/activity'))
    .json<{ entries: { Action: string; RecordKind: string; RecordLabel: string }[] }>()
    .entries.map((a) => `${a.Action}: ${a.RecordKind} ${a.RecordLabel}`);

describe('the API keys of the Company page', () => {
  it('shows a new key once, keeps only its hash, and revokes it at once', async () => {
    const admin = await world();
    const { apiKey, key } = await make(admin, '  Ledger  ', 'dispatch');
    expect(apiKey).toMatchObject({
      Name: 'Ledger',
      Scope: 'dispatch',
      CreatedBy: 'boss@acme.example',
    });
    expect(key).toMatch(/^kestro_[A-Za-z0-9_-]{43}$/);

    const [row] = await api.db.q.selectFrom('api_keys').selectAll().execute();
    // The key's hash is what the table holds to recognise it by.
    expect(row?.key_hash).toBe(keyHash(key));
    // Looks through the text columns whatever their names, so a column added later that held the
    // key in clear would fail here too.
    expect(
      Object.values(row ?? {}).filter((v) => typeof v === 'string' && v.includes(key)),
    ).toEqual([]);

    // Has to come before the list is read: this use of the key is what sets the LastUsedAt
    // expected there, at the test clock's present time.
    expect((await callPublicApi(api, key, 'GET', '/technicians')).statusCode).toBe(200);
    const listed = await admin.call('GET', '/api-keys');
    expect(listed.body).not.toContain(key);
    // KeyStart is the first 11 characters: the 7 of 'kestro_' and 4 more, enough to tell keys
    // apart in the list without giving the key away.
    expect(listed.json()).toEqual([
      expect.objectContaining({
        KeyId: apiKey.KeyId,
        KeyStart: key.slice(0, 11),
        LastUsedAt: api.clock.now().toISOString(),
        RevokedAt: null,
      }),
    ]);

    const revoked = await admin.call('POST', `/api-keys/${apiKey.KeyId}/revoke`);
    expect(revoked.json()).toMatchObject({
      KeyId: apiKey.KeyId,
      RevokedAt: api.clock.now().toISOString(),
    });
    // The same call answered 200 before the revocation, so the 401 can come only from that.
    expect((await callPublicApi(api, key, 'GET', '/technicians')).statusCode).toBe(401);
    // a second revocation has nothing left to end
    expect((await admin.call('POST', `/api-keys/${apiKey.KeyId}/revoke`)).statusCode).toBe(404);
    // Newest first, and two entries for three changes asked for: the second revocation was refused
    // and logged nothing.
    expect(await actions(admin)).toEqual([
      'Revoked an API key: api-key Ledger',
      'Created an API key: api-key Ledger',
    ]);
  });

  it('cannot revoke another company’s key, which goes on working', async () => {
    const admin = await world();
    // Put straight into the database, as the signed-in Admin can make keys only for Acme.
    const betaKey = await addApiKey(api.db, 'read', 'BETA');
    // Beta's key is the one row in the table, so no filter is needed to find its id.
    const beta = await api.db.q.selectFrom('api_keys').select('key_id').executeTakeFirstOrThrow();
    const refused = await admin.call('POST', `/api-keys/${beta.key_id}/revoke`);
    expect(refused.statusCode).toBe(404);
    expect((await admin.call('GET', '/api-keys')).json()).toEqual([]);
    // A 404 alone would not prove that the key was spared, so it is used once more.
    expect((await callPublicApi(api, betaKey, 'GET', '/technicians')).statusCode).toBe(200);
  });

  it.each([
    ['an unknown scope', { name: 'Ledger', scope: 'write' }],
    ['an empty name', { name: '   ', scope: 'read' }],
    ['a name of two lines', { name: 'Led\nger', scope: 'read' }],
    ['no scope', { name: 'Ledger' }],
  ])('refuses %s', async (_case, body) => {
    const admin = await world();
    expect((await admin.call('POST', '/api-keys', body)).statusCode).toBe(400);
    // The status could be right and a row still be written; the empty table rules that out.
    expect(await api.db.q.selectFrom('api_keys').select('key_id').execute()).toEqual([]);
  });

  it('refuses a change without the page’s CSRF token', async () => {
    const admin = await world();
    // The session is an Admin's and the body is valid, which leaves the forged token as the one
    // reason for the 403.
    const forged = await admin.call(
      'POST',
      '/api-keys',
      { name: 'X', scope: 'read' },
      {
        'x-csrf-token': 'forged',
      },
    );
    expect(forged.statusCode).toBe(403);
    expect(await api.db.q.selectFrom('api_keys').select('key_id').execute()).toEqual([]);
  });

  it('is the Admin’s alone: an Office user can neither list, make nor revoke', async () => {
    const admin = await world();
    const { apiKey, key } = await make(admin);
    await addOfficeUser(api, 'desk@acme.example', 'office');
    const desk = await signedIn(api, 'desk@acme.example');
    // The calls can run at once because none depends on another: all three are to be refused for
    // the role.
    const answers = await Promise.all([
      desk.call('GET', '/api-keys'),
      desk.call('POST', '/api-keys', { name: 'Mine', scope: 'dispatch' }),
      desk.call('POST', `/api-keys/${apiKey.KeyId}/revoke`),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([403, 403, 403]);
    expect((await callPublicApi(api, key, 'GET', '/technicians')).statusCode).toBe(200);
    // Only the Admin's key is there, so the refused 'Mine' was not stored.
    expect(await api.db.q.selectFrom('api_keys').select('name').execute()).toEqual([
      { name: 'Ledger' },
    ]);
  });
});
