/*
 * Drives the mail worker against a test database, with a clock the tests move by hand and mailers
 * that record, refuse or hold their sends. A test uploads reports through the API, queues their
 * mails, kicks the worker and then reads the mail's row, its listed attempts and what the mailer
 * saw. Back-offs and claims are measured on that clock, so a test advances it and kicks again to
 * see what has become due. `api` and `held` are shared: a test sets them and the hook after it
 * takes them down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listMailHistory } from './console-mail-queries.js';
import type { Database } from '../db/database.js';
import { claimNextMail } from './mail-claims.js';
import { latestReportMail } from './mail-history.js';
import { requestReportMails } from './mail-queue.js';
import { getReport } from '../db/reports.js';
import { openTestDatabase, testEngine } from '../testing/test-database.js';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';
import { RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import type { Mailer, OutgoingMail } from './mailer.js';
import { MailWorker } from './mail-worker.js';

const SECOND = 1000;
/**
 * Serves both as the api's claim setting and as that of `freshWorker`, so the tests can work out
 * to the millisecond when a claim ends.
 */
const CLAIM_MS = 60 * SECOND;
let api: Api;
let held: HeldMailer | undefined;
// The held mailer is opened first, so that no send still waits for a release while the api closes.
afterEach(async () => {
  held?.open();
  held = undefined;
  await api.close();
});

/** Asks for the user's mails as the mail request does, without waiting for an answer. */
async function ask(userId = OPERATOR_ID): Promise<void> {
  await requestReportMails(api.db, userId, api.clock.now().toISOString());
  // The kick resolves once the mail is taken, not once it is sent: with a held mailer the mail is
  // still `sending` afterwards.
  await api.app.mailWorker.kick();
}

const mailOf = (reportId: string) => latestReportMail(api.db, reportId);
const settle = async (...reportIds: string[]) => {
  const ids: number[] = [];
  // A report without a mail gives -1 in place of an id.
  for (const id of reportIds) ids.push((await mailOf(id))?.mailId ?? -1);
  await api.app.mailWorker.settle(ids, 2000);
};

/** A mailer whose sends wait until released, recording the order they began in. */
class HeldMailer implements Mailer {
  readonly destination = 'held';
  /**
   * Holds the mails' tags, which for a report's own mail is the report id.
   */
  readonly begun: string[] = [];
  private releases: (() => void)[] = [];
  private opened = false;

  /**
   * Until `open` is called the promise stays pending, which keeps the worker's connection busy and
   * the mail in `sending`.
   */
  send(mail: OutgoingMail): Promise<void> {
    this.begun.push(mail.tag);
    if (this.opened) return Promise.resolve();
    return new Promise((resolve) => this.releases.push(resolve));
  }

  releaseAll(): void {
    // `splice(0)` empties the list as it reads it, so a send begun later waits for the next
    // release.
    for (const release of this.releases.splice(0)) release();
  }

  /** Releases every send, now and later. */
  open(): void {
    // Set before the release, so a mail the worker takes as a result goes straight through.
    this.opened = true;
    this.releaseAll();
  }
}

describe('the mail worker', () => {
  it('tries a refused mail again by itself once its back-off has passed, waiting longer each time', async () => {
    const mailer = new RecordingMailer();
    mailer.refuse = 'connect ECONNREFUSED 10.0.0.5:587';
    api = await startApi({ mailer });
    await api.call('POST', '/kestroapi/api/reports', uploadBody('r1'));
    await ask();
    await settle('r1');
    expect(await mailOf('r1')).toMatchObject({ state: 'pending', attempts: 1 });

    // Each row holds the wait after the last failure and the attempts counted once it has passed.
    // For the first, 29 s leave the count at 1 and one second more brings it to 2, so a back-off
    // that is too short or too long fails.
    for (const [wait, attempts] of [
      [30, 2],
      [60, 3],
      [120, 4],
    ] as const) {
      api.clock.advance((wait - 1) * SECOND);
      await api.app.mailWorker.kick();
      await settle('r1');
      expect((await mailOf('r1'))?.attempts).toBe(attempts - 1);
      api.clock.advance(SECOND);
      await api.app.mailWorker.kick();
      await settle('r1');
      expect(await mailOf('r1')).toMatchObject({ state: 'pending', attempts });
    }

    mailer.refuse = undefined;
    // The fourth failure doubles the wait once more, to 240 s; the attempt that succeeds is
    // counted too, which makes 5.
    api.clock.advance(240 * SECOND);
    await api.app.mailWorker.kick();
    await settle('r1');
    expect(await mailOf('r1')).toMatchObject({ state: 'sent', attempts: 5 });
    expect((await getReport(api.db, 'r1'))?.StatusCode).toBe('SNT');
    expect(mailer.sent).toHaveLength(1);
  });

  it('gives up a mail the mail server refuses for good, until the device asks again', async () => {
    const mailer = new RecordingMailer();
    api = await startApi({ mailer });
    // The `responseCode` is what makes this refusal final; the message alone would be read as a
    // failure worth trying again.
    mailer.send = () =>
      Promise.reject(Object.assign(new Error('550 mailbox unavailable'), { responseCode: 550 }));
    await api.call('POST', '/kestroapi/api/reports', uploadBody('r1'));
    await ask();
    await settle('r1');
    expect(await mailOf('r1')).toMatchObject({
      state: 'failed',
      attempts: 1,
      reason: 'the mail server refused the mail',
    });
    // An hour is longer than the longest back-off of 30 minutes, so an unchanged count means the
    // mail was given up and is not just waiting.
    api.clock.advance(60 * 60 * SECOND);
    await api.app.mailWorker.kick();
    await settle('r1');
    expect((await mailOf('r1'))?.attempts).toBe(1);
    // Asking again makes the failed mail due on its own row instead of adding a new one, so the
    // count goes on from 1 to 2.
    await ask();
    await settle('r1');
    expect((await mailOf('r1'))?.attempts).toBe(2);
  });

  it("lets another user's mail go before the rest of one user's many", async () => {
    const mailer = (held = new HeldMailer());
    api = await startApi({ mailer, settings: { mailConnections: 2 } });
    for (const id of ['jo1', 'jo2', 'jo3'])
      await api.call('POST', '/kestroapi/api/reports', uploadBody(id));
    await api.call('POST', '/kestroapi/api/reports', uploadBody('kim1'), api.auth.other);
    const now = api.clock.now().toISOString();
    // Both users' mails are queued before the one kick. Calling `ask` for each would kick after
    // the first, and Jo's mails could take both connections before Kim's was there.
    await requestReportMails(api.db, OPERATOR_ID, now);
    await requestReportMails(api.db, OTHER_ID, now);
    await api.app.mailWorker.kick();
    // both connections are taken at once: one by each user, not both by Jo
    await vi.waitFor(() => expect([...mailer.begun].sort()).toEqual(['jo1', 'kim1']));
    mailer.releaseAll();
    // Sorted, because the order in which the two freed connections begin is not what is tested.
    await vi.waitFor(() => expect(mailer.begun.slice(2).sort()).toEqual(['jo2', 'jo3']));
    mailer.releaseAll();
    await settle('jo2', 'jo3');
  });

  it('hands back at stop the mails it could not finish, due at once for the next start', async () => {
    const mailer = (held = new HeldMailer());
    api = await startApi({ mailer });
    await api.call('POST', '/kestroapi/api/reports', uploadBody('r1'));
    await ask();
    expect((await mailOf('r1'))?.state).toBe('sending');
    // The held send cannot finish within these 50 ms, so the worker stops waiting and puts the
    // mail back to `pending`.
    await api.app.mailWorker.stop(50);
    expect((await mailOf('r1'))?.state).toBe('pending');
    api.app.mailWorker.start();
    // Neither the clock nor a kick helps here: starting the worker is enough to send the mail a
    // second time.
    await vi.waitFor(() => expect(mailer.begun).toEqual(['r1', 'r1']));
    // Lets go both the abandoned send and the new one; whichever is marked second finds the mail
    // already sent and changes nothing.
    mailer.releaseAll();
    await settle('r1');
    expect((await mailOf('r1'))?.state).toBe('sent');
  });

  it('holds on to a mail the mail server takes longer than a claim to accept', async () => {
    const mailer = (held = new HeldMailer());
    api = await startApi({ mailer, settings: { mailClaimMs: CLAIM_MS } });
    await api.call('POST', '/kestroapi/api/reports', uploadBody('r1'));
    await ask();
    await vi.waitFor(() => expect(mailer.begun).toEqual(['r1']));
    // Needs no filter, as the single upload leaves one mail in the table.
    const claimedUntil = () =>
      api.db.q.selectFrom('mails').select('claimed_until').executeTakeFirstOrThrow();
    const until = (from: number) => new Date(from + CLAIM_MS).toISOString();
    expect(await claimedUntil()).toEqual({ claimed_until: until(api.clock.now().getTime()) });
    // Each step is as long as a whole claim, so a claim that was not renewed would have run out at
    // the first one and the mail could be taken again.
    for (let minute = 0; minute < 12; minute++) {
      api.clock.advance(60 * SECOND);
      await api.app.mailWorker.kick();
    }
    expect(await claimedUntil()).toEqual({ claimed_until: until(api.clock.now().getTime()) });
    mailer.releaseAll();
    await settle('r1');
    // One begun send shows that no kick in those twelve minutes took the mail a second time.
    expect(mailer.begun).toEqual(['r1']);
    expect(await mailOf('r1')).toMatchObject({ state: 'sent', attempts: 1 });
  });

  // SQLite has no other server that could be sending it; PostgreSQL waits out the claim
  it.each(
    [
      { name: 'SQLite', engine: 'sqlite', waitMs: 0 },
      { name: 'PostgreSQL', engine: 'postgres', waitMs: CLAIM_MS },
    ].filter((row) => row.engine === testEngine),
  )(
    'sends on $name a mail a stopped server left under way, after $waitMs ms, listing both attempts',
    async ({ waitMs }) => {
      const mailer = new RecordingMailer();
      api = await startApi({ mailer, settings: { mailClaimMs: CLAIM_MS } });
      await api.call('POST', '/kestroapi/api/reports', uploadBody('r1'));
      // The api's own worker is stopped so that it cannot take the mail before the claim made by
      // hand below; for the same reason the mail is queued without `ask`, which would kick.
      await api.app.mailWorker.stop();
      await requestReportMails(api.db, OPERATOR_ID, api.clock.now().toISOString());
      // a worker takes it and its server stops before the mail server answers
      const until = new Date(api.clock.now().getTime() + CLAIM_MS).toISOString();
      await claimNextMail(api.db, api.clock.now().toISOString(), until);
      // Read before the clock moves, as the interrupted attempt has to be listed at the time it
      // was taken.
      const takenAt = api.clock.now().toISOString();

      // the server starts again: a worker of its own
      const worker = freshWorker(mailer);
      worker.start();
      try {
        await worker.kick();
        if (waitMs > 0) {
          // another instance may still be sending it
          api.clock.advance(waitMs - 1);
          // At 59,999 ms the claim still stands and the mail must be left alone; the last
          // millisecond ends it.
          await worker.kick();
          expect((await mailOf('r1'))?.state).toBe('sending');
          api.clock.advance(1);
          await worker.kick();
        }
        await worker.settle([(await mailOf('r1'))?.mailId ?? -1], 2000);
        // The claim that never led to a send counts as an attempt, hence 2 attempts but one mail
        // sent.
        expect(await mailOf('r1')).toMatchObject({ state: 'sent', attempts: 2 });
        expect(mailer.sent).toHaveLength(1);
        const [history] = await listMailHistory(api.db, 'r1');
        expect(history?.AttemptCount).toBe(2);
        expect(history?.Attempts).toEqual([
          {
            AttemptedAt: takenAt,
            Sent: false,
            Outcome: 'interrupted',
            Reason: 'the server stopped while sending it',
          },
          { AttemptedAt: api.clock.now().toISOString(), Sent: true, Outcome: 'sent', Reason: null },
        ]);
      } finally {
        // This worker was made by the test and not by the api, so it is stopped here even when an
        // expectation fails.
        await worker.stop();
      }
    },
  );

  it('lists an attempt it handed back at stop, and as sent when that send still went through', async () => {
    const mailer = (held = new HeldMailer());
    api = await startApi({ mailer });
    await api.call('POST', '/kestroapi/api/reports', uploadBody('r1'));
    await ask();
    await api.app.mailWorker.stop(50);
    const [history] = await listMailHistory(api.db, 'r1');
    expect(history).toMatchObject({ State: 'pending', AttemptCount: 1 });
    expect(history?.Attempts.map((a) => a.Outcome)).toEqual(['interrupted']);

    // the send it stopped waiting for goes through after all: the same attempt, sent
    mailer.releaseAll();
    // The mail is `pending` by now, so marking it sent rewrites the interrupted line instead of
    // adding one, and the count stays at 1.
    await vi.waitFor(async () => expect((await mailOf('r1'))?.state).toBe('sent'));
    const [after] = await listMailHistory(api.db, 'r1');
    expect(after?.AttemptCount).toBe(1);
    expect(after?.Attempts.map((a) => [a.Outcome, a.Reason])).toEqual([['sent', null]]);
  });

  it('marks a mail sent once the database is back when it failed right after the mail left', async () => {
    const mailer = new RecordingMailer();
    const db = await openTestDatabase();
    const flaky = flakyDatabase(db);
    api = await startApi({ mailer, database: flaky });
    // Bound before the property is replaced, so the wrapper can still call the mailer's own
    // `send`.
    const send = mailer.send.bind(mailer);
    mailer.send = async (mail) => {
      await send(mail);
      // Goes down only after the mail is recorded as sent, so it is the marking, which runs in a
      // transaction, that meets the outage.
      flaky.downFor(700);
    };
    await api.call('POST', '/kestroapi/api/reports', uploadBody('r1'));
    await ask();
    await vi.waitFor(async () => expect((await mailOf('r1'))?.state).toBe('sent'), {
      timeout: 5000,
    });
    // Without this the test could pass with the outage over before anything ran into it.
    expect(flaky.refused()).toBeGreaterThan(0);
    // long after the claim would have run out
    api.clock.advance(30 * 60 * SECOND);
    await api.app.mailWorker.kick();
    await settle('r1');
    // A mark that was lost for good would have left the mail to be sent again; one mail and one
    // attempt show it was repeated until it held.
    expect(mailer.sent).toHaveLength(1);
    expect(await mailOf('r1')).toMatchObject({ state: 'sent', attempts: 1 });
    expect((await getReport(api.db, 'r1'))?.StatusCode).toBe('SNT');
    const [history] = await listMailHistory(api.db, 'r1');
    expect(history?.Attempts.map((a) => a.Outcome)).toEqual(['sent']);
  });
});

/**
 * Shares the api's database and clock, so it finds the same queue and `advance` moves its claims
 * as well; it plays the server after a restart.
 */
function freshWorker(mailer: Mailer): MailWorker {
  return new MailWorker({
    db: api.db,
    clock: api.clock,
    mailer,
    connections: 1,
    claimMs: CLAIM_MS,
    recipientsPerHour: 200,
    publicUrl: () => 'https://reports.acme.example',
  });
}

/** The database, with its transactions refused for a while when asked, as in a restart. */
function flakyDatabase(db: Database): Database & {
  downFor(ms: number): void;
  refused(): number;
} {
  // Measured in real time, not on the api's clock, so the outage ends by itself while the worker
  // tries again.
  let downUntil = 0;
  let refused = 0;
  return {
    ...db,
    // Only transactions are refused; whatever else is taken over from `db` goes on working during
    // the outage.
    transaction: (work, options) => {
      if (Date.now() < downUntil) {
        refused++;
        return Promise.reject(new Error('Connection terminated unexpectedly'));
      }
      return db.transaction(work, options);
    },
    downFor: (ms) => {
      downUntil = Date.now() + ms;
    },
    refused: () => refused,
  };
}
