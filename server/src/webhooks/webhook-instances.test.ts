/*
 * Checks that two API instances sharing one database deliver each webhook event once and keep a
 * report's events in order. Uploads are spread over both instances, so either worker may find work
 * queued by the other, and one receiver collects what arrives. The clocks are set by hand, which
 * makes the upload times in the bodies exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { openSharedTestDatabases } from '../testing/test-database.js';
import { tempDir } from '../testing/test-kit.js';
import { WebhookReceiver } from '../testing/webhook-receiver.js';
import { insertEndpoint } from './endpoints.js';

let instances: Api[] = [];
let receiver: WebhookReceiver | undefined;
// `splice(0)` empties the list as it hands it over, so no instance is closed a second time after a
// later test.
afterEach(async () => {
  for (const api of instances.splice(0)) await api.close();
  await receiver?.close();
});

/** Two server instances on one database, each with its own worker, as behind a load balancer. */
async function twoInstances(): Promise<[Api, Api]> {
  const dataDir = tempDir();
  const [a, b] = await openSharedTestDatabases(2, dataDir);
  if (!a || !b) throw new Error('two databases were asked for');
  const first = await startApi({ database: a, settings: { dataDir } });
  const second = await startApi({ database: b, settings: { dataDir }, unseeded: true });
  instances = [first, second];
  return [first, second];
}

describe('webhooks of two instances on one database', () => {
  it(
    'deliver each event once, whichever worker takes it, in order per report',
    { timeout: 30_000 },
    async () => {
      const [a, b] = await twoInstances();
      receiver = await WebhookReceiver.start(a.clock);
      // Stored before the uploads, since an event gets deliveries just for the endpoints
      // subscribed when it is queued.
      const secret = await insertEndpoint(a.db, {
        endpointId: 'both',
        companyId: 'ACME',
        url: receiver.url,
        events: ['report.uploaded'],
        createdBy: null,
        now: a.clock.now().toISOString(),
      });
      receiver.secrets = [secret];
      // `10 + i` runs from 10 to 21, two digits each time, so the ids keep the length of a UUID.
      const ids = Array.from(
        { length: 12 },
        (_, i) => `e5e5e5e5-0000-4000-8000-0000000000${10 + i}`,
      );
      // a second upload of a report not yet mailed is an event of its own, after the first
      await Promise.all(
        ids.map((id, i) =>
          (i % 2 === 0 ? a : b).call('POST', '/kestroapi/api/reports', uploadBody(id)),
        ),
      );
      // Both clocks move alike, so the second upload is stamped 09:00:01 whichever instance takes
      // it.
      a.clock.advance(1000);
      b.clock.advance(1000);
      // The parity is swapped: a report first uploaded through `a` now goes through `b`, so its
      // two events are queued by different instances.
      await Promise.all(
        ids.map((id, i) =>
          (i % 2 === 0 ? b : a).call('POST', '/kestroapi/api/reports', uploadBody(id)),
        ),
      );
      // 12 reports with two uploads each make 24 events.
      const got = await receiver.waitFor(24);
      // the workers look again a while: no event may come a second time
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(receiver.all).toHaveLength(24);
      expect(new Set(got.map((r) => r.id)).size).toBe(24);
      expect(got.every((r) => r.verified[0] === true)).toBe(true);
      for (const id of ids) {
        const times = got
          .filter((r) => r.subjectId === id)
          .map((r) => (JSON.parse(r.body) as { data: { uploadedAt: string } }).data.uploadedAt);
        expect(times).toEqual(['2026-03-02T09:00:00.000Z', '2026-03-02T09:00:01.000Z']);
      }
    },
  );
});
