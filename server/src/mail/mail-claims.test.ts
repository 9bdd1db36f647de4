import { afterEach, describe, expect, it } from 'vitest';
import { startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { openSharedTestDatabases } from '../testing/test-database.js';
import { OPERATOR_ID, tempDir } from '../testing/test-kit.js';
import type { Database } from '../db/database.js';
import { claimNextMail } from './mail-claims.js';
import { requestReportMails } from './mail-queue.js';

let api: Api;
let other: Database;
afterEach(async () => {
  await api.close();
  await other.close();
});

describe('claimNextMail', () => {
  it('gives each due mail to one taker when many take at once on two instances', async () => {
    const dataDir = tempDir();
    const [mine, theirs] = await openSharedTestDatabases(2, dataDir);
    if (!mine || !theirs) throw new Error('two databases were asked for');
    other = theirs;
    api = await startApi({ database: mine, settings: { dataDir } });
    const ids = Array.from({ length: 10 }, (_, i) => `e5e5e5e5-0000-4000-8000-0000000000${10 + i}`);
    for (const id of ids) await api.call('POST', '/kestroapi/api/reports', uploadBody(id));
    // the app's worker stays out of it: only the takers below take
    await api.app.mailWorker.stop();
    const now = api.clock.now().toISOString();
    await requestReportMails(mine, OPERATOR_ID, now);

    const until = new Date(api.clock.now().getTime() + 60_000).toISOString();
    const taken = await Promise.all(
      Array.from({ length: 16 }, (_, i) => claimNextMail(i % 2 === 0 ? mine : theirs, now, until)),
    );
    const reports = taken.flatMap((mail) =>
      mail && mail.kind !== 'password-reset' ? [mail.reportId] : [],
    );
    expect(reports.sort()).toEqual(ids);
  });
});
