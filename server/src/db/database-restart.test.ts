/*
 * Runs two API instances on one PostgreSQL cluster and restarts that cluster while eight simulated
 * tablets keep uploading. The tablets share counters and a list of the ids answered 200. Once they
 * stop, the test checks the refusals, then reads each listed report back and waits for its mail.
 * The suite runs only when the test engine is PostgreSQL and it is installed.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { pgInstalled, startPgCluster, type PgCluster } from '../testing/pg-cluster.js';
import { openSharedTestDatabases, testEngine } from '../testing/test-database.js';
import { OPERATOR_ID, tempDir } from '../testing/test-kit.js';

const installed = testEngine === 'postgres' && pgInstalled();
if (testEngine === 'postgres' && !installed) {
  console.log('Database restart tests skipped: PostgreSQL is not installed on this machine.');
}

/** Two instances on a cluster of this file's own, which it restarts under them. */
describe.runIf(installed)('two instances while their database restarts', () => {
  let cluster: PgCluster;
  beforeAll(() => {
    cluster = startPgCluster();
  }, 60_000);
  afterAll(() => cluster.stop());

  async function twoInstances(mailer: RecordingMailer): Promise<[Api, Api]> {
    const dataDir = tempDir();
    const [a, b] = await openSharedTestDatabases(2, dataDir, cluster.url);
    if (!a || !b) throw new Error('two databases were asked for');
    const settings = { dataDir };
    const first = await startApi({ database: a, settings, mailer });
    // Both instances share one database and one data folder, so only the first start goes without
    // `unseeded`.
    const second = await startApi({ database: b, settings, mailer, unseeded: true });
    return [first, second];
  }

  // `fast` disconnects the clients and shuts down in order; `immediate` stops without a clean
  // shutdown, so the next start goes through crash recovery.
  it.each(['fast', 'immediate'] as const)(
    'answer 503 while it is away (-m %s), then store and mail every report',
    async (mode) => {
      const mailer = new RecordingMailer();
      const instances = await twoInstances(mailer);
      const statuses = new Map<number, number>();
      const refusals: { retryAfter: unknown; message: unknown }[] = [];
      const stored: string[] = [];
      let restarted = false;
      let afterRestart = 0;

      // a tablet: uploads one report after the other, each until it is taken, as its outbox does
      const tablet = async (index: number): Promise<void> => {
        const api = instances[index % 2] as Api;
        // The count is shared by all tablets and read only between reports: when it reaches 20,
        // the other seven may each still finish one, so it can end at 27.
        while (!restarted || afterRestart < 20) {
          const id = randomUUID();
          for (;;) {
            const answer = await api.call('POST', '/kestroapi/api/reports', uploadBody(id));
            statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
            if (answer.statusCode === 200) break;
            refusals.push({
              retryAfter: answer.headers['retry-after'],
              message: answer.json<{ Message: string }>().Message,
            });
            // The retry sends the same id, so a report keeps its identity however often it is
            // refused.
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          stored.push(id);
          if (restarted) afterRestart++;
        }
      };
      try {
        const tablets = Promise.all(Array.from({ length: 8 }, (_, i) => tablet(i)));
        // Gives the uploads time to get going, so the restart meets them under way.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await cluster.restart(mode);
        restarted = true;
        await tablets;

        // Fails also when no upload was refused, since the restart would then have gone unnoticed.
        expect([...statuses.keys()].sort()).toEqual([200, 503]);
        // As JSON text, equal refusals collapse into one entry; a set would keep equal objects
        // apart.
        expect(new Set(refusals.map((r) => JSON.stringify(r)))).toEqual(
          new Set([
            JSON.stringify({
              retryAfter: '5',
              message: 'The server cannot reach its database just now; try again shortly.',
            }),
          ]),
        );
        // every report answered 200 is there, whole, on either instance
        for (const [i, id] of stored.entries()) {
          const pdf = await (instances[(i + 1) % 2] as Api).call(
            'GET',
            `/kestroapi/api/pdfs/${id}`,
          );
          expect(pdf.json<{ PdfString: string }>().PdfString).toBe(uploadBody(id).PDF);
        }
        // and the mail workers, which met the restart too, still send
        const mails = await instances[0].call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
        expect(mails.statusCode).toBe(200);
        const mailed = () => new Set(mailer.sent.map((m) => m.tag));
        // Polls for about 10 seconds at most; the comparison below then shows which reports are
        // missing. Being a set, it counts a report mailed twice once.
        for (let i = 0; i < 100 && mailed().size < stored.length; i++)
          await new Promise((resolve) => setTimeout(resolve, 100));
        expect(mailed()).toEqual(new Set(stored));
      } finally {
        for (const api of instances) await api.close();
      }
    },
    60_000,
  );
});
