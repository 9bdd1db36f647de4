import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { sql } from 'kysely';
import pg from 'pg';
import { hashPassword } from '../server/src/auth/passwords';
import { openDatabase } from '../server/src/db/open-database';
import { insertOfficeUser } from '../server/src/db/office-users';
import { loadSeed } from '../server/src/seed/load-seed';
import { storeReports, type ReportFixture } from '../server/src/testing/export-reports';
import { baseSeed, cheapCost, OPERATOR_ID, TestClock } from '../server/src/testing/test-kit';
import { report } from './report';

/**
 * The Reports export of 100 000 reports, CSV and Excel, on SQLite (and PostgreSQL when
 * TEST_DATABASE_URL is set): time to the first byte and to the end, the server's memory
 * growth meanwhile, and the p99 of the list's first page asked for during the export.
 */

const dist = process.env.E2E_DIST ?? 'dist';
// a smaller count for a trial run of the bench itself
const COUNT = Number(process.env.EXPORT_BENCH_COUNT ?? 100_000);
const EMAIL = 'bench@acme.example';
const PASSWORD = 'bench office password 1';

const nobody = {
  name: '',
  line: '',
  city: '',
  state: '',
  postcode: '',
  contact: '',
  phone: '',
  email: '',
};
const details = `<details><row><col width="6"><label>Slab thickness (mm)</label><textbox id="slab">180</textbox></col>
<col width="6"><checkbox id="gpr" checked="true">GPR</checkbox></col></row></details>`;

function fixtures(): ReportFixture[] {
  const base = Date.UTC(2025, 0, 1);
  return Array.from({ length: COUNT }, (_v, i) => ({
    id: `bench-${String(i).padStart(7, '0')}`,
    code: `BNC${String(i).padStart(7, '0')}`,
    type: i % 2 === 0 ? 'Slab Scan' : 'Core Drill',
    client: { ...nobody, name: `Công ty ${i % 5000}`, city: 'Sydney', contact: 'Nguyễn Hằng' },
    site: { ...nobody, name: `Site ${i % 777}`, line: '1 George St' },
    recipients: ['pm@client.example'],
    details,
    visibility: 'on',
    terms: '30 days',
    notes: 'after hours',
    lines: [
      { text: 'Hourly rate', quantity: '2.00', unitcost: '350.00', totalcost: '700.00' },
      { text: 'Call-out', quantity: '', unitcost: '', totalcost: '150.00' },
    ],
    uploadedAt: new Date(base + i * 60_000).toISOString(),
    createdUtc: new Date(base + i * 60_000).toUTCString(),
  }));
}

async function seed(place: { databaseUrl: string | undefined; dataDir: string }): Promise<void> {
  const db = await openDatabase(place);
  try {
    await loadSeed(db, baseSeed(), {
      baseDir: '.',
      clock: new TestClock(),
      passwordCost: cheapCost,
    });
    await insertOfficeUser(
      db,
      {
        OfficeUserId: 'bench-office',
        CompanyId: 'ACME',
        EmailAddress: EMAIL,
        Name: 'Bench',
        Role: 'office',
      },
      await hashPassword(PASSWORD, cheapCost),
      new Date().toISOString(),
    );
    const all = fixtures().map((f) => ({ ...f, userId: OPERATOR_ID }));
    for (let from = 0; from < all.length; from += 10_000)
      await storeReports(db, all.slice(from, from + 10_000));
    // the statistics and visibility a live database has long had: without them the list's
    // count reads the table and the vacuum that follows a bulk load runs during the figures
    if (place.databaseUrl !== undefined) await sql`VACUUM ANALYZE`.execute(db.q);
  } finally {
    await db.close();
  }
}

function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [`${dist}/server/main.js`], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(seen);
      if (match?.[1]) resolve({ child, base: `${match[1]}/kestroadmin/api` });
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${seen}`)));
  });
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** A signed-in console session: its cookies and CSRF token. */
async function signIn(base: string) {
  const cookies = new Map<string, string>();
  const keep = (response: Response) => {
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
  };
  const header = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const first = await fetch(`${base}/session`);
  keep(first);
  let { csrfToken } = (await first.json()) as { csrfToken: string };
  const signed = await fetch(`${base}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken, cookie: header() },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  keep(signed);
  ({ csrfToken } = (await signed.json()) as { csrfToken: string });
  return { cookie: header, csrfToken };
}

const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[
    Math.min(values.length - 1, Math.floor(values.length * share))
  ] ?? Number.NaN;

async function measure(engine: string, env: Record<string, string>): Promise<void> {
  const { child, base } = await startServer(env);
  try {
    const session = await signIn(base);
    const headers = () => ({ cookie: session.cookie(), 'x-csrf-token': session.csrfToken });
    // a first small export loads what any export needs, so the figures show growth alone
    for (const format of ['csv', 'xlsx'] as const) {
      const warm = await fetch(`${base}/reports/export?format=${format}`, {
        method: 'POST',
        headers: { ...headers(), 'content-type': 'application/json' },
        body: JSON.stringify({ filter: { text: 'BNC0000001' } }),
      });
      await warm.arrayBuffer();
    }
    // the list's first page alone, as the scale for the same request during an export
    const alone: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      await (await fetch(`${base}/reports?limit=50`, { headers: headers() })).arrayBuffer();
      alone.push(performance.now() - t);
    }
    report(`export-list-alone-${engine}-${COUNT}`, {
      p50Ms: Math.round(percentile(alone, 0.5)),
      p99Ms: Math.round(percentile(alone, 0.99)),
    });
    for (const format of ['csv', 'xlsx'] as const) {
      const pid = child.pid ?? 0;
      const before = rssMb(pid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
      const others: number[] = [];
      const failed: string[] = [];
      let exporting = true;
      const asking = (async () => {
        while (exporting) {
          const t = performance.now();
          try {
            const r = await fetch(`${base}/reports?limit=50`, { headers: headers() });
            await r.arrayBuffer();
            if (r.ok) others.push(performance.now() - t);
            else failed.push(`${r.status}`);
          } catch (error) {
            failed.push(String((error as Error).cause ?? error));
          }
        }
      })();
      const start = performance.now();
      const response = await fetch(`${base}/reports/export?format=${format}`, {
        method: 'POST',
        headers: { ...headers(), 'content-type': 'application/json' },
        body: JSON.stringify({ filter: {}, timeZone: 'Australia/Sydney' }),
      });
      let firstByteMs = 0;
      let bytes = 0;
      const reader = response.body?.getReader();
      for (;;) {
        const piece = await reader?.read();
        if (!piece || piece.done) break;
        if (bytes === 0) firstByteMs = performance.now() - start;
        bytes += piece.value.length;
      }
      const endMs = performance.now() - start;
      exporting = false;
      await asking;
      clearInterval(sampler);
      if (failed.length > 0) process.stdout.write(`failures: ${[...new Set(failed)].join(', ')}\n`);
      report(`export-${format}-${engine}-${COUNT}`, {
        status: response.status,
        firstByteMs: Math.round(firstByteMs),
        endMs: Math.round(endMs),
        megabytes: Number((bytes / 1e6).toFixed(1)),
        memoryGrowthMb: Math.round(peak - before),
        otherRequests: others.length,
        otherP99Ms: Math.round(percentile(others, 0.99)),
        otherFailures: failed.length,
      });
    }
  } finally {
    child.kill('SIGTERM');
  }
}

test('export of 100 000 reports', async () => {
  test.setTimeout(900_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-bench-export-'));
  try {
    await seed({ databaseUrl: undefined, dataDir });
    await measure('sqlite', { DATA_DIR: dataDir });
  } finally {
    // 250 MB of reports a run
    rmSync(dataDir, { recursive: true, force: true });
  }

  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined) return;
  const name = `bench_export_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  const pgDir = mkdtempSync(join(tmpdir(), 'kestro-bench-export-pg-'));
  try {
    await seed({ databaseUrl: own.toString(), dataDir: pgDir });
    await measure('postgres', { DATA_DIR: pgDir, DATABASE_URL: own.toString() });
  } finally {
    // each run's 300 MB would stay in the cluster, and the next run's list read a colder cache
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    rmSync(pgDir, { recursive: true, force: true });
  }
});
