/*
 * These tests run two API instances against one shared database and data folder, and check that
 * what one instance does holds on the other. Each test gets its pair from twoInstances, spreads
 * its requests over both, and expects the result a single server would give. The pair is kept in a
 * module variable so that it can be closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  GatedMailer,
  startApi,
  tokenRequest,
  uploadBody,
  type Api,
  type ApiOptions,
} from '../testing/api-kit.js';
import { openSharedTestDatabases } from '../testing/test-database.js';
import { OPERATOR_ID, PASSWORD, tempDir } from '../testing/test-kit.js';

/** Two server instances on one database, each with its own connections, as behind a load balancer. */
let instances: Api[] = [];
// splice(0) empties the list as it hands the instances over, so a later test that fails before it
// has a pair closes nothing a second time.
afterEach(async () => {
  for (const api of instances.splice(0)) await api.close();
});

/**
 * The second start is marked unseeded because it works on the database the first start was given.
 * The instances have to start one after the other for that reason.
 */
async function twoInstances(options: ApiOptions = {}): Promise<[Api, Api]> {
  const dataDir = tempDir();
  const [a, b] = await openSharedTestDatabases(2, dataDir);
  if (!a || !b) throw new Error('two databases were asked for');
  // The caller's settings come last and so win over the shared folder's default; the merged object
  // then replaces options.settings in both starts.
  const settings = { dataDir, ...options.settings };
  const first = await startApi({ ...options, database: a, settings });
  const second = await startApi({ ...options, database: b, settings, unseeded: true });
  instances = [first, second];
  return [first, second];
}

const login = (api: Api, password: string, remoteAddress?: string) =>
  tokenRequest(api.app, 'jo.smith@acme.example', password, remoteAddress);

describe('two instances on one database', () => {
  it('take each other’s tokens', async () => {
    const [a, b] = await twoInstances();
    const token = (await login(a, PASSWORD)).json<{ access_token: string }>().access_token;
    const operator = await b.call(
      'GET',
      `/kestroapi/api/operators/${OPERATOR_ID}`,
      undefined,
      `Bearer ${token}`,
    );
    expect(operator.statusCode).toBe(200);
  });

  it('count failed logins together: locked on one is locked on the other', async () => {
    const [a, b] = await twoInstances();
    // Instance a takes attempts 0, 2 and 4, and b takes 1 and 3. Counted per instance that would
    // be 3 and 2, so the lock below shows that all 5 were added up.
    for (let i = 0; i < 5; i++) {
      expect((await login(i % 2 === 0 ? a : b, 'wrong')).statusCode).toBe(400);
    }
    const refused = await login(b, PASSWORD);
    expect(refused.json<{ error_description: string }>().error_description).toMatch(
      /^Too many failed login attempts/,
    );
  });

  it('count token requests together against the per-address limit', async () => {
    const [a, b] = await twoInstances({ settings: { tokenRequestsPerMinute: 3 } });
    expect((await login(a, PASSWORD)).statusCode).toBe(200);
    expect((await login(b, PASSWORD)).statusCode).toBe(200);
    expect((await login(a, PASSWORD)).statusCode).toBe(200);
    // By now a has answered two requests and b one. A count of its own would let b accept this
    // one; as the fourth of a shared limit of 3 it is refused.
    expect((await login(b, PASSWORD)).statusCode).toBe(429);
    // another address has its own count
    expect((await login(b, PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('serve a report uploaded through the other, with its PDF', async () => {
    const [a, b] = await twoInstances();
    const id = 'c3c3c3c3-0000-4000-8000-000000000003';
    expect((await a.call('POST', '/kestroapi/api/reports', uploadBody(id))).statusCode).toBe(200);
    const pdf = await b.call('GET', `/kestroapi/api/pdfs/${id}`);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.json<{ PdfString: string }>().PdfString).toBe(uploadBody(id).PDF);
  });

  it('send each queued mail once, whichever worker takes it', async () => {
    const slow = new GatedMailer();
    const [a, b] = await twoInstances({ mailer: slow });
    // The ids differ in their last digit, 0 to 5, and so are already in sorted order for the
    // comparison at the end.
    const ids = Array.from({ length: 6 }, (_, i) => `d4d4d4d4-0000-4000-8000-00000000000${i}`);
    for (const id of ids) await a.call('POST', '/kestroapi/api/reports', uploadBody(id));
    // both instances asked at once, both workers taking mails from the one queue
    const runs = Promise.all(
      [a, b].map((api) => api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`)),
    );
    setTimeout(slow.release, 200);
    const texts = (await runs).map((r) => r.json<{ ResponseText: string }>().ResponseText);
    expect(texts).toEqual(['6 report(s) e-mailed', '6 report(s) e-mailed']);
    // A mail sent twice would make this list longer than the ids, so equality proves both that
    // none is missing and that none is repeated.
    expect([...slow.sent].sort()).toEqual(ids);
  });
});
