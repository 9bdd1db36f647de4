/*
 * Measures how long a webhook delivery trails the upload that caused it, first on one SQLite
 * instance at two rates, then on two PostgreSQL instances where PostgreSQL is installed. A run
 * seeds technicians and an endpoint, starts the servers, signs the technicians in, uploads on a
 * fixed timetable and then waits for the deliveries. Two maps keyed by report id carry the result:
 * one holds when an upload was answered, the other when its event arrived. Both times come from
 * this process's own clock, so they can be subtracted directly.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { createTestDatabase, startInstance } from '../e2e/support/instances';
import { openDatabase } from '../server/src/db/open-database';
import { minimalTemplate } from '../server/src/testing/minimal-template';
import { insertEndpoint } from '../server/src/webhooks/endpoints';
import { percentile, seedBenchTechnicians, type BenchPlace } from './benchTechnicians';
import { report } from './report';

/**
 * Webhook lag: uploads come at a fixed rate whatever the answers, and a receiver on this host
 * notes when each report's `report.uploaded` arrives. The lag runs from the upload's answer
 * (its event is stored by then) to the delivery's arrival.
 */
const SECONDS = 20;
/**
 * Uploads take the technicians in turn: at 50 uploads/s each one sends once a second, 20 reports
 * in a run.
 */
const TECHNICIANS = 50;
const PASSWORD = 'bench password 1';
/**
 * 9 header bytes and 20 480 filler bytes, encoded once here so that the upload loop spends no time
 * on it.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(20 * 1024, 7)]).toString(
  'base64',
);

function startReceiver() {
  // Only the first arrival of a report is kept, while `deliveries` counts every request. An event
  // delivered twice therefore raises the count but leaves the lag alone.
  const arrived = new Map<string, number>();
  let deliveries = 0;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Taken before the body is parsed, so parsing does not count as lag.
      const at = performance.now();
      deliveries++;
      const event = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: { id: string } };
      if (!arrived.has(event.data.id)) arrived.set(event.data.id, at);
      response.end();
    });
  });
  return new Promise<{
    url: string;
    arrived: Map<string, number>;
    deliveries: () => number;
    close: () => void;
  }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/events`,
        arrived,
        deliveries: () => deliveries,
        close: () => server.close(),
      }),
    ),
  );
}

async function measure(
  name: string,
  place: BenchPlace,
  env: Record<string, string>,
  count: number,
  rate: number,
) {
  const users = await seedBenchTechnicians(place, TECHNICIANS, PASSWORD);
  const receiver = await startReceiver();
  const db = await openDatabase(place);
  // The endpoint is stored before any instance starts and before the first upload, so no report is
  // uploaded without a receiver for its event.
  await insertEndpoint(db, {
    endpointId: randomUUID(),
    companyId: 'BENCH',
    url: receiver.url,
    events: ['report.uploaded'],
    createdBy: null,
    now: new Date().toISOString(),
  });
  await db.close();
  const instances = await Promise.all(
    Array.from({ length: count }, () =>
      startInstance({ ...env, WEBHOOK_ALLOW_PRIVATE: '1', TOKEN_REQUESTS_PER_MINUTE: '100000' }),
    ),
  );
  try {
    const tokens: string[] = [];
    for (let i = 0; i < users.length; i++) {
      // All tokens come from the first instance but are used on every one, so with two instances
      // each must accept a token the other issued.
      const login = await fetch(`${instances[0]?.url}/kestroapi/Token`, {
        method: 'POST',
        body: new URLSearchParams({
          grant_type: 'password',
          username: `tech${i}@bench.example`,
          password: PASSWORD,
        }),
      });
      tokens.push(((await login.json()) as { access_token: string }).access_token);
    }
    const answered = new Map<string, number>();
    let errors = 0;
    const start = performance.now();
    const uploads: Promise<void>[] = [];
    for (let i = 0; i < rate * SECONDS; i++) {
      // The due time counts from the start, not from the previous upload, so delays do not add up:
      // at 50/s upload 150 is due at 3 000 ms. A late loop skips the wait and catches up.
      const wait = start + (i * 1000) / rate - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const id = randomUUID();
      const url = instances[i % instances.length]?.url ?? '';
      uploads.push(
        fetch(`${url}/kestroapi/api/reports`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${tokens[i % tokens.length]}`,
          },
          body: JSON.stringify({ ReportId: id, StatusCode: 'UPL', XML: minimalTemplate(), PDF }),
        }).then(
          async (response) => {
            // The answer is read to its end before the clock is noted.
            await response.arrayBuffer();
            if (response.ok) answered.set(id, performance.now());
            else errors++;
          },
          () => void errors++,
        ),
      );
    }
    await Promise.all(uploads);
    // Deliveries get up to 60 seconds after the last answer. The polling step does not blur the
    // lag, because the receiver notes the arrival times itself.
    const deadline = performance.now() + 60_000;
    while (receiver.arrived.size < answered.size && performance.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100));
    // A report that never arrived has no lag and is left out, so the percentiles must be read
    // beside `uploads` and `delivered`.
    const lags = [...answered].flatMap(([id, at]) => {
      const came = receiver.arrived.get(id);
      return came === undefined ? [] : [came - at];
    });
    report(`webhooks-${name}`, {
      uploadsPerS: rate,
      uploads: answered.size,
      errors,
      delivered: receiver.arrived.size,
      deliveries: receiver.deliveries(),
      lagP50Ms: Math.round(percentile(lags, 50)),
      lagP99Ms: Math.round(percentile(lags, 99)),
    });
  } finally {
    // The instances stop first, so that the receiver is still there while they shut down.
    await Promise.all(instances.map((instance) => instance.stop()));
    receiver.close();
  }
}

test('webhook lag from upload to delivery at 50 uploads/s: one SQLite, two PostgreSQL instances', async () => {
  test.setTimeout(10 * 60_000);
  // and at 20 uploads/s, below where one SQLite writer keeps up with uploads and deliveries
  for (const rate of [50, 20]) {
    // A new directory for each rate, so the second run does not start on the first one's reports.
    const dataDir = mkdtempSync(join(tmpdir(), 'kestro-bench-'));
    await measure('sqlite-1', { databaseUrl: undefined, dataDir }, { DATA_DIR: dataDir }, 1, rate);
  }

  try {
    execFileSync('bash', ['.ci/pg-cluster', 'installed']);
  } catch {
    process.stdout.write('PostgreSQL skipped: PostgreSQL is not installed.\n');
    return;
  }
  const out = execFileSync('bash', ['.ci/pg-cluster', 'start', 'durable'], { encoding: 'utf8' });
  // Picks the quoted text out of the script's output: KEY='abc' gives abc, and a key that is not
  // printed gives an empty string.
  const value = (key: string) => new RegExp(`${key}='([^']*)'`).exec(out)?.[1] ?? '';
  const cluster = { url: value('TEST_DATABASE_URL'), dir: value('PG_CLUSTER_DIR') };
  try {
    const database = await createTestDatabase(cluster.url);
    const dataDir = mkdtempSync(join(tmpdir(), 'kestro-bench-'));
    try {
      await measure(
        'postgres-2',
        { databaseUrl: database.url, dataDir },
        { DATABASE_URL: database.url, DATA_DIR: dataDir },
        2,
        50,
      );
    } finally {
      // Dropped here, before the outer `finally` stops the cluster that holds it.
      await database.drop();
    }
  } finally {
    execFileSync('bash', ['.ci/pg-cluster', 'stop', cluster.dir]);
  }
});
