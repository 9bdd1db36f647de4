/*
 * Runs addWebhook against a freshly seeded test database, first with an order it accepts and then
 * with a table of orders it refuses. Each case gets its database from world(), which leaves the
 * handle in a shared variable for the hook to close. Outcomes are read back through listEndpoints,
 * so the tests see what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { loadSeed } from '../seed/load-seed.js';
import { openTestDatabase } from '../testing/test-database.js';
import { TestClock } from '../testing/test-kit.js';
import { listEndpoints } from '../webhooks/endpoints.js';
import { addWebhook, WebhookOrderError } from './add-webhook.js';

let opened: Database | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its database was opened.
  await opened?.close();
  opened = undefined;
});

async function world() {
  const db = await openTestDatabase();
  // Stored before seeding, so a failing seed still leaves a handle to close.
  opened = db;
  const clock = new TestClock();
  await loadSeed(
    db,
    { companies: [{ CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' }] },
    { baseDir: '.', clock },
  );
  return { db, clock };
}

describe('addWebhook', () => {
  it('adds an endpoint of the company with a new secret', async () => {
    const { db, clock } = await world();
    // Private addresses are allowed here because the loopback URL would otherwise be refused.
    const added = await addWebhook(
      db,
      { companyId: 'ACME', url: 'http://127.0.0.1:9/hooks', events: 'job.created, report.mailed' },
      clock,
      true,
    );
    // 43 base64 characters and one "=" encode 32 bytes.
    expect(added.secret).toMatch(/^whsec_[A-Za-z0-9+/]{43}=$/);
    expect(await listEndpoints(db, 'ACME', clock.now().toISOString())).toMatchObject([
      { EndpointId: added.endpointId, Events: ['job.created', 'report.mailed'], Active: true },
    ]);
  });

  it.each([
    [{ companyId: 'NOPE', url: 'https://hooks.example/x', events: 'job.created' }, true, /NOPE/],
    [
      { companyId: 'ACME', url: 'https://hooks.example/x', events: 'job.deleted' },
      true,
      /job\.deleted/,
    ],
    [{ companyId: 'ACME', url: 'https://hooks.example/x', events: ' , ' }, true, /one or more/],
    [{ companyId: 'ACME', url: 'http://127.0.0.1/x', events: 'job.created' }, false, /refused/],
    [{ companyId: 'ACME', url: 'file:///etc/passwd', events: 'job.created' }, true, /http/],
  ])('refuses %j', async (order, allowPrivate, message) => {
    const { db, clock } = await world();
    const refused = addWebhook(db, order, clock, allowPrivate);
    await expect(refused).rejects.toThrow(WebhookOrderError);
    await expect(refused).rejects.toThrow(message);
    // A refusal must leave no endpoint behind.
    expect(await listEndpoints(db, 'ACME', clock.now().toISOString())).toEqual([]);
  });
});
