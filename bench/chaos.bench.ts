/*
 * Two runs, one killing instances and one restarting the database, each drive 24 simulated tablets
 * through a round-robin balancer while a breaker loop does the damage. Everything they observe
 * goes into one shared tally: the tablets write answers, timings and hashes, the breaker writes
 * the moments of each break. Once both loops have ended, a check compares the tally with what the
 * servers return and with the mail files on disk. The breaker swaps restarted instances into the
 * same array the balancer reads, so requests find the replacement without being told.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { mailDir } from '../server/src/storage/data-paths';
import { pgInstalled, startPgCluster, type PgCluster } from '../server/src/testing/pg-cluster';
import { createTestDatabase, startInstance, type Instance } from '../e2e/support/instances';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { percentile, seedBenchTechnicians } from './benchTechnicians';
import { report } from './report';

/**
 * Tablets upload without pause to two instances on one PostgreSQL while something breaks
 * now and then: an instance killed outright (and started again), or the database
 * restarted (fast and immediate in turn). A tablet keeps a report in its outbox until an
 * upload of it is answered 200, as the app does. Afterwards every report answered 200 is
 * read back and its PDF compared, and the mails written for it are counted.
 */
const TABLETS = 24;
const CHAOS_SECONDS = 30;
const KILL_EVERY_MS = 4000;
const DATABASE_RESTART_EVERY_MS = 6000;
/** How long the mails may take to go out after the chaos, at most. */
const SETTLE_SECONDS = 30;
const PASSWORD = 'bench password 1';
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

/** Requests go to the instances in turn, passing over one that is down, as a balancer does. */
class Balancer {
  /**
   * Shared by all tablets, so the turn passes per request and not per tablet. It also moves on
   * past an instance that is down.
   */
  private next = 0;
  constructor(readonly instances: Instance[]) {}

  url(): string {
    for (let tries = 0; tries < this.instances.length; tries++) {
      const instance = this.instances[this.next++ % this.instances.length];
      if (instance && !instance.ended()) return instance.url;
    }
    // With every instance down the first one's URL is still given: the request then fails, and the
    // caller's own retry loop copes with it.
    return this.instances[0]?.url ?? '';
  }
}

interface Tally {
  /**
   * Upload attempts by outcome: the status code as text, or 'no answer' when fetch itself failed.
   * Retries of one report count separately.
   */
  answers: Map<string, number>;
  /**
   * Only attempts answered 200, each timed from its own start, so the time a report waited through
   * earlier failures is not in the figures.
   */
  uploadMs: number[];
  /** The PDF's hash of each report answered 200, and whose it is. */
  stored: Map<string, { hash: string; index: number }>;
  /** Each tablet's access token. */
  tokens: Map<number, string>;
  /** When something was broken, for telling duplicate mails of a crash window apart. */
  chaosAt: number[];
}

const XML = minimalTemplate().replace(
  '<contactperson><name/><phone/><email/></contactperson>',
  '<contactperson><name/><phone/><email>client@bench.example</email></contactperson>',
);

/**
 * Plays one tablet: logs in, then uploads one report after another. The login loop ends without a
 * token only once `until` has passed, and then the upload loop does not start either.
 */
async function tablet(index: number, users: string[], lb: Balancer, tally: Tally, until: number) {
  const count = (what: string) => tally.answers.set(what, (tally.answers.get(what) ?? 0) + 1);
  const user = users[index] ?? '';
  let token = '';
  while (token === '' && Date.now() < until) {
    const form = new URLSearchParams({
      grant_type: 'password',
      username: `tech${index}@bench.example`,
      password: PASSWORD,
    });
    // Each tablet gives a forwarded address of its own; the index stays below 24, so it fits the
    // last part of the address.
    const login = await fetch(`${lb.url()}/kestroapi/Token`, {
      method: 'POST',
      body: form,
      headers: { 'x-forwarded-for': `127.2.0.${index}` },
    }).catch(() => undefined);
    if (login?.ok) token = ((await login.json()) as { access_token: string }).access_token;
    else await sleep(200);
  }
  tally.tokens.set(index, token);
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  while (Date.now() < until) {
    const id = randomUUID();
    // Random bytes make every PDF different, so a report returned with another one's PDF fails the
    // hash comparison. The 102 409 bytes become 136 548 characters of base64.
    const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(100 * 1024)]).toString(
      'base64',
    );
    // Built once outside the retry loop: every attempt must carry the same ReportId and the same
    // PDF, or a retry would be a new report.
    const body = JSON.stringify({ ReportId: id, StatusCode: 'UPL', XML, PDF });
    // the outbox: the same report again until it is taken
    for (;;) {
      const started = performance.now();
      const answer = await fetch(`${lb.url()}/kestroapi/api/reports`, {
        method: 'POST',
        headers,
        body,
      }).catch(() => undefined);
      await answer?.arrayBuffer().catch(() => undefined);
      count(answer === undefined ? 'no answer' : String(answer.status));
      if (answer?.status === 200) {
        tally.uploadMs.push(performance.now() - started);
        // Recorded only after a 200, since that answer is the promise being tested. The hash is of
        // the base64 text, the form in which `check` gets the PDF back.
        tally.stored.set(id, { hash: sha(PDF), index });
        break;
      }
      // Uploading may go on for 30 s past the end, so a report caught by the last break still gets
      // its chance. One given up here never enters `stored` and is not checked.
      if (Date.now() > until + 30_000) return;
      await sleep(200);
    }
    await fetch(`${lb.url()}/kestroapi/api/mails/${user}`, { headers })
      .then((r) => r.arrayBuffer())
      .catch(() => undefined);
  }
}

/** Reads every stored report back and counts the mails written for each one. */
async function check(lb: Balancer, users: string[], tally: Tally, dataDir: string) {
  const headersOf = (index: number) => ({
    'content-type': 'application/json',
    authorization: `Bearer ${tally.tokens.get(index) ?? ''}`,
  });
  let intact = 0;
  for (const [id, { hash, index }] of tally.stored) {
    const answer = await fetch(`${lb.url()}/kestroapi/api/pdfs/${id}`, {
      headers: headersOf(index),
    });
    // A read answered with an error does not throw; the report is simply missing from the intact
    // ones.
    const pdf = answer.ok ? ((await answer.json()) as { PdfString: string }).PdfString : '';
    if (sha(pdf) === hash) intact++;
  }
  // Lists the mail folder anew on each call and groups the sending times by the UUID in the file
  // name. A name's leading stamp is cut into an ISO time, so `T030405678Z` is read as 03:04:05.678
  // UTC; names without a UUID or stamp are passed over.
  const mails = () => {
    const times = new Map<string, number[]>();
    for (const name of readdirSync(mailDir(dataDir)).filter((n) => n.endsWith('.eml'))) {
      const id = UUID.exec(name)?.[0];
      const stamp = /^(\d{8})T(\d{6})(\d{3})Z/.exec(name);
      if (id === undefined || !stamp) continue;
      const [, day, time, ms] = stamp;
      const at = Date.parse(
        `${day?.slice(0, 4)}-${day?.slice(4, 6)}-${day?.slice(6)}T${time?.slice(0, 2)}:${time?.slice(2, 4)}:${time?.slice(4)}.${ms}Z`,
      );
      times.set(
        id,
        [...(times.get(id) ?? []), at].sort((a, b) => a - b),
      );
    }
    return times;
  };
  const deadline = Date.now() + SETTLE_SECONDS * 1000;
  while (Date.now() < deadline) {
    const sent = mails();
    // One mail per report is enough to stop waiting. Until then each round repeats the mail
    // request for every technician, ignoring failures.
    if ([...tally.stored.keys()].every((id) => sent.has(id))) break;
    await Promise.all(
      users.map((user, index) =>
        fetch(`${lb.url()}/kestroapi/api/mails/${user}`, { headers: headersOf(index) })
          .then((r) => r.arrayBuffer())
          .catch(() => undefined),
      ),
    );
    await sleep(1000);
  }
  const sent = mails();
  let once = 0;
  let duplicatesAfterChaos = 0;
  let duplicatesOtherwise = 0;
  let notMailed = 0;
  for (const id of tally.stored.keys()) {
    const times = sent.get(id) ?? [];
    if (times.length === 0) notMailed++;
    else if (times.length === 1) once++;
    else {
      // The times are sorted, so these are the outermost copies. With copies at 10.0 s and 14.0 s,
      // a break at 9.2 s or 12.0 s puts the duplicate in the crash window, while one at 8.5 s does
      // not.
      const first = times[0] ?? 0;
      const last = times[times.length - 1] ?? 0;
      // a second copy of a mail whose sender broke off before it could mark it sent
      const crossed = tally.chaosAt.some((at) => at >= first - 1000 && at <= last);
      if (crossed) duplicatesAfterChaos++;
      else duplicatesOtherwise++;
    }
  }
  // The four mail counts add up to the number of stored reports, as each report falls into exactly
  // one; `intact` is counted independently of them.
  return { intact, once, duplicatesAfterChaos, duplicatesOtherwise, notMailed };
}

/**
 * Also names the result: 'instance kills' is reported as `chaos-instance-kills`.
 */
type Chaos = 'instance kills' | 'database restarts';

async function run(chaos: Chaos, cluster: PgCluster): Promise<void> {
  const database = await createTestDatabase(cluster.url);
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-bench-'));
  // Both instances and every replacement get this same environment. The shared DATA_DIR lets
  // `check` find the mails of all of them in one folder.
  const env = {
    DATABASE_URL: database.url,
    DATA_DIR: dataDir,
    TOKEN_REQUESTS_PER_MINUTE: '100000',
    TRUST_PROXY: '1',
    // a mail under way at a kill is taken up again sooner than the default five minutes,
    // where the server reads this setting
    MAIL_CLAIM_MS: '10000',
  };
  const users = await seedBenchTechnicians(
    { databaseUrl: database.url, dataDir },
    TABLETS,
    PASSWORD,
  );
  const instances = await Promise.all([startInstance(env), startInstance(env)]);
  // Holds the array itself, not a copy, so `restart` must replace a slot in place for requests to
  // reach the new instance.
  const lb = new Balancer(instances);
  const tally: Tally = {
    answers: new Map(),
    uploadMs: [],
    stored: new Map(),
    tokens: new Map(),
    chaosAt: [],
  };
  let breaks = 0;
  let survived = 0;
  let deaths = 0;
  const causes = new Set<string>();
  // Keeps the last line the old instance wrote to its errors, cut to 200 characters, before the
  // slot is overwritten. The set drops repeats.
  const restart = async (slot: number) => {
    const old = instances[slot];
    if (old) {
      const last = old.errors().trim().split('\n').slice(-1)[0];
      if (last) causes.add(last.slice(0, 200));
    }
    instances[slot] = await startInstance(env);
  };
  try {
    // Taken after seeding and startup, so neither eats into the chaos time.
    const until = Date.now() + CHAOS_SECONDS * 1000;
    const tablets = Promise.all(users.map((_, i) => tablet(i, users, lb, tally, until)));
    const breaker = (async () => {
      while (Date.now() < until) {
        if (chaos === 'instance kills') {
          await sleep(KILL_EVERY_MS);
          const slot = breaks % instances.length;
          // Noted before the kill, so that the crash window opens no later than the break itself.
          tally.chaosAt.push(Date.now());
          await instances[slot]?.kill();
          breaks++;
          await restart(slot);
          survived++;
        } else {
          await sleep(DATABASE_RESTART_EVERY_MS);
          tally.chaosAt.push(Date.now());
          // Even breaks are fast and odd ones immediate, starting with fast.
          await cluster.restart(breaks % 2 === 0 ? 'fast' : 'immediate');
          breaks++;
          // Gives an instance that cannot bear the restart a second to end before it is counted as
          // dead or surviving.
          await sleep(1000);
          for (const [slot, instance] of instances.entries()) {
            if (instance.ended()) {
              deaths++;
              await restart(slot);
            } else survived++;
          }
        }
      }
    })();
    // The breaker looks at the clock only between breaks, so its last one can fall after `until`.
    // Waiting for it too means every slot has been refilled before `check` sends requests.
    await Promise.all([tablets, breaker]);
    const checked = await check(lb, users, tally, dataDir);
    const answered = [...tally.answers.values()].reduce((a, b) => a + b, 0);
    report(`chaos-${chaos.replace(' ', '-')}`, {
      breaks,
      uploadAttempts: answered,
      uploads200: tally.answers.get('200') ?? 0,
      uploads503: tally.answers.get('503') ?? 0,
      uploadsNoAnswer: tally.answers.get('no answer') ?? 0,
      uploadsOther:
        answered -
        (tally.answers.get('200') ?? 0) -
        (tally.answers.get('503') ?? 0) -
        (tally.answers.get('no answer') ?? 0),
      reportsStored: tally.stored.size,
      reportsIntact: checked.intact,
      mailedOnce: checked.once,
      duplicatesInCrashWindow: checked.duplicatesAfterChaos,
      duplicatesOtherwise: checked.duplicatesOtherwise,
      notMailed: checked.notMailed,
      uploadP99Ms: Math.round(percentile(tally.uploadMs, 99)),
      instanceRestartsSurvived: survived,
      instanceDeaths: deaths,
    });
    for (const cause of causes) process.stdout.write(`  an instance said at its end: ${cause}\n`);
  } finally {
    // The order matters: instances are stopped before the database they use is dropped and their
    // data folder removed.
    await Promise.all(instances.map((instance) => instance.stop()));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

test('uploads and mails while instances are killed and while the database restarts', async () => {
  test.setTimeout(10 * 60_000);
  if (!pgInstalled()) {
    process.stdout.write('Chaos bench skipped: PostgreSQL is not installed.\n');
    return;
  }
  // One cluster serves both runs; each run creates and drops a database of its own in it.
  const cluster = startPgCluster({ durable: true });
  try {
    await run('instance kills', cluster);
    await run('database restarts', cluster);
  } finally {
    cluster.stop();
  }
});
