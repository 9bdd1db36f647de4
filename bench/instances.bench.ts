/*
 * Compares server configurations by offering each the same rising load: SQLite with one instance,
 * then PostgreSQL with one, two and four. Each configuration is seeded, started and taken through
 * the rates until one step fails to keep up, and every step gives one line of figures. Logins and
 * the technicians' turn carry over between steps, so later steps go on with the day instead of
 * starting it again.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { createTestDatabase, startInstance, type Instance } from '../e2e/support/instances';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { percentile, seedBenchTechnicians } from './benchTechnicians';
import { report } from './report';

/**
 * A day of 1 000 technicians × 10 reports, compressed: sync runs are started at a fixed
 * rate whatever the answers (as tablets would), each with its upload of a 500 KB PDF, the
 * reference and list requests and the mail request, each technician logging in at its
 * first run. The rate rises step by step; a configuration keeps up while it completes the
 * uploads as fast as they are offered.
 */
const TECHNICIANS = 1000;
const RATES = [5, 10, 20, 40, 80]; // sync runs (uploads) per second
/**
 * The steps start 50, 100, 200, 400 and 800 runs. The 1000 technicians are thus used up during the
 * last step, and from then on runs reuse tokens.
 */
const STEP_SECONDS = 10;
const PASSWORD = 'bench password 1';
/**
 * Made once and sent with every upload, so building it takes no time from the load generator. As
 * base64 it is 682 680 characters.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(500 * 1024)]).toString('base64');

/**
 * `env` is what the servers are started with, the other two are what seeding uses; both must point
 * at the same data, or the logins find no technicians.
 */
interface Place {
  env: Record<string, string>;
  databaseUrl: string | undefined;
  dataDir: string;
}

/** What lasts from step to step: who has logged in, and whose turn it is. */
interface Day {
  tokens: Map<string, string>;
  /**
   * Counts runs over all steps; taken modulo the number of users it picks the technician.
   */
  runs: number;
}

async function runStep(instances: Instance[], users: string[], rate: number, day: Day) {
  let next = 0;
  // The turn passes with each request, so the requests of one run are spread over the instances,
  // and a token given by one is used at the others.
  const pick = () => instances[next++ % instances.length]?.url ?? '';
  const { tokens } = day;
  const uploads: number[] = [];
  let errors = 0;
  let firstError = '';
  // each technician at an address of its own, as tablets on their own networks are
  const from = (index: number) => `127.1.${(index >> 8) & 255}.${index & 255}`;
  // Reads the whole body before returning, so a timed call covers the full answer. A status that
  // is not ok throws, which ends the run it belongs to.
  const call = async (method: string, path: string, token: string, body?: unknown) => {
    const response = await fetch(`${pick()}/kestroapi${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
  };
  // The requests of a run follow one another, and the first failure drops the rest. A run that
  // fails after its upload counts both as an upload and as an error.
  const syncRun = async (index: number) => {
    const user = users[index % users.length] ?? '';
    let token = tokens.get(user);
    if (token === undefined) {
      const form = new URLSearchParams({
        grant_type: 'password',
        username: `tech${index % users.length}@bench.example`,
        password: PASSWORD,
      });
      const login = await fetch(`${pick()}/kestroapi/Token`, {
        method: 'POST',
        body: form,
        headers: { 'x-forwarded-for': from(index % users.length) },
      });
      if (!login.ok) throw new Error(`login: ${login.status} ${await login.text()}`);
      token = ((await login.json()) as { access_token: string }).access_token;
      tokens.set(user, token);
    }
    await call('POST', '/api/diagnostics/', token, { DiagnosticId: randomUUID() });
    const id = randomUUID();
    const xml = minimalTemplate().replace(
      '<contactperson><name/><phone/><email/></contactperson>',
      '<contactperson><name/><phone/><email>client@bench.example</email></contactperson>',
    );
    // Only the upload is timed; login, diagnostics and the list requests add load but not latency
    // figures.
    const t = performance.now();
    await call('POST', '/api/reports', token, {
      ReportId: id,
      StatusCode: 'UPL',
      XML: xml,
      PDF,
    });
    uploads.push(performance.now() - t);
    await call('GET', `/api/mails/${user}`, token);
    for (const path of [
      `/api/operators/${user}`,
      '/api/companies/BENCH',
      '/api/templates/BENCH',
      `/api/contacts/byuserid/${user}`,
      `/api/snippets/version/${user}`,
      `/api/reports/byuserid/${user}`,
      `/api/notifications/byuserid/${user}`,
    ]) {
      await call('GET', path, token);
    }
  };
  const runs: Promise<void>[] = [];
  const start = performance.now();
  const count = rate * STEP_SECONDS;
  for (let i = 0; i < count; i++) {
    // Worked out from the step's start, not from the previous run, so late timers do not add up:
    // at 20 per second run 3 is due at 150 ms. A run already overdue starts at once.
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Not awaited here, so slow answers do not hold back the next start. The catch keeps one
    // failed run from rejecting the wait for all of them.
    runs.push(
      syncRun(day.runs++).catch((error: unknown) => {
        errors++;
        const cause = (error as { cause?: unknown }).cause;
        // Only the first failure's text is kept; later ones are just counted. The cause is added
        // because a failed fetch says little in its own message.
        firstError ||= `${String(error)}${cause instanceof Error ? ` (${cause.message})` : ''}`;
      }),
    );
  }
  await Promise.all(runs);
  if (firstError) process.stdout.write(`  first failure at ${rate}/s: ${firstError}\n`);
  // Includes the time to finish runs still open after the last start, which is how a backlog
  // shows. At 40 per second, 400 uploads done in 10.5 s make 38.1 per second and keep up; done in
  // 12 s they make 33.3, below the 36 needed.
  const seconds = (performance.now() - start) / 1000;
  const achieved = uploads.length / seconds;
  return {
    offeredPerS: rate,
    uploadsPerS: Number(achieved.toFixed(1)),
    p50Ms: Math.round(percentile(uploads, 50)),
    p99Ms: Math.round(percentile(uploads, 99)),
    errors,
    keepsUp: errors === 0 && achieved >= rate * 0.9 ? 1 : 0,
  };
}

/**
 * Seeds through its own database connection, which is closed again before the instances start.
 */
async function measure(name: string, place: Place, instanceCount: number): Promise<void> {
  const users = await seedBenchTechnicians(place, TECHNICIANS, PASSWORD);
  const instances = await Promise.all(
    Array.from({ length: instanceCount }, () =>
      startInstance({ ...place.env, TOKEN_REQUESTS_PER_MINUTE: '100000', TRUST_PROXY: '1' }),
    ),
  );
  const day: Day = { tokens: new Map(), runs: 0 };
  try {
    for (const rate of RATES) {
      const figures = await runStep(instances, users, rate, day);
      report(`instances-${name}`, figures);
      if (figures.keepsUp === 0) break; // the next step would only pile up more
    }
  } finally {
    // The instances are stopped first, so their output is complete when it is searched. Fields
    // that differ from line to line are cut out, so the same failure is shown once.
    await Promise.all(instances.map((instance) => instance.stop()));
    // the servers' own words on what failed, once each
    const errors = new Set(
      instances.flatMap((instance) =>
        instance
          .output()
          .split('\n')
          .filter((line) => line.includes('"level":50'))
          .map((line) => line.replace(/"(time|pid|reqId|hostname)":[^,]*,/g, '')),
      ),
    );
    for (const line of [...errors].slice(0, 3)) process.stdout.write(`  ${name}: ${line}\n`);
  }
}

test('uploads per second and p99 of one SQLite instance and 1, 2, 4 on PostgreSQL', async () => {
  test.setTimeout(30 * 60_000);
  const sqliteDir = mkdtempSync(join(tmpdir(), 'kestro-bench-'));
  // Runs before PostgreSQL is looked for, so a machine without it still gets the SQLite figures.
  await measure(
    'sqlite-1',
    { env: { DATA_DIR: sqliteDir }, databaseUrl: undefined, dataDir: sqliteDir },
    1,
  );

  try {
    // A non-zero exit makes execFileSync throw, which is taken as not installed; the test then
    // ends without failing.
    execFileSync('bash', ['.ci/pg-cluster', 'installed']);
  } catch {
    process.stdout.write('PostgreSQL configurations skipped: PostgreSQL is not installed.\n');
    return;
  }
  const out = execFileSync('bash', ['.ci/pg-cluster', 'start', 'durable'], { encoding: 'utf8' });
  // The script prints its settings as KEY='value'; a key that is absent gives an empty text.
  const value = (key: string) => new RegExp(`${key}='([^']*)'`).exec(out)?.[1] ?? '';
  const cluster = { url: value('TEST_DATABASE_URL'), dir: value('PG_CLUSTER_DIR') };
  try {
    for (const count of [1, 2, 4]) {
      // Every instance count starts on a new database and folder, so reports from the previous
      // configuration do not weigh on it.
      const database = await createTestDatabase(cluster.url);
      const dataDir = mkdtempSync(join(tmpdir(), 'kestro-bench-'));
      try {
        const env = { DATABASE_URL: database.url, DATA_DIR: dataDir };
        await measure(`postgres-${count}`, { env, databaseUrl: database.url, dataDir }, count);
      } finally {
        // `measure` has stopped its instances by now, whether it succeeded or threw, so none of
        // them still uses the database.
        await database.drop();
      }
    }
  } finally {
    execFileSync('bash', ['.ci/pg-cluster', 'stop', cluster.dir]);
  }
});
