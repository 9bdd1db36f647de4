import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import type { Database } from '../server/src/db/database';
import { openDatabase } from '../server/src/db/open-database';
import { loadSeed } from '../server/src/seed/load-seed';
import {
  partyFixture,
  storeReports,
  type ReportFixture,
} from '../server/src/testing/export-reports';
import { baseSeed, cheapCost, OPERATOR_ID, TestClock } from '../server/src/testing/test-kit';

/**
 * A company of 100 000 uploaded reports for the benches of the server alone (the export, the
 * API's list): seeded straight into the database, and the built server started on it.
 */

export const dist = process.env.E2E_DIST ?? 'dist';

export interface Place {
  databaseUrl: string | undefined;
  dataDir: string;
}

const details = `<details><row><col width="6"><label>Slab thickness (mm)</label><textbox id="slab">180</textbox></col>
<col width="6"><checkbox id="gpr" checked="true">GPR</checkbox></col></row></details>`;

/** `count` reports of the base seed's operator, a minute apart from 1 January 2025. */
export function manyReportFixtures(count: number): ReportFixture[] {
  const base = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_v, i) => ({
    id: `bench-${String(i).padStart(7, '0')}`,
    code: `BNC${String(i).padStart(7, '0')}`,
    type: i % 2 === 0 ? 'Slab Scan' : 'Core Drill',
    client: partyFixture(`Công ty ${i % 5000}`, { city: 'Sydney', contact: 'Nguyễn Hằng' }),
    site: partyFixture(`Site ${i % 777}`, { line: '1 George St' }),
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
    userId: OPERATOR_ID,
  }));
}

/** The base seed and `count` reports, then whatever else the bench needs (`more`). */
export async function seedManyReports(
  place: Place,
  count: number,
  more: (db: Database) => Promise<void>,
): Promise<void> {
  const db = await openDatabase(place);
  try {
    await loadSeed(db, baseSeed(), {
      baseDir: '.',
      clock: new TestClock(),
      passwordCost: cheapCost,
    });
    await more(db);
    const all = manyReportFixtures(count);
    for (let from = 0; from < all.length; from += 10_000)
      await storeReports(db, all.slice(from, from + 10_000));
    // the statistics and visibility a live database has long had: without them the list's
    // count reads the table and the vacuum that follows a bulk load runs during the figures
    if (place.databaseUrl !== undefined) await sql`VACUUM ANALYZE`.execute(db.q);
  } finally {
    await db.close();
  }
}

/** A database of the bench's own on the PostgreSQL server at `url`. */
async function ownPostgresDatabase(url: string, prefix: string): Promise<string> {
  const name = `${prefix}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return own.toString();
}

/** Drops the bench's own database made by `ownPostgresDatabase`. */
async function dropPostgresDatabase(url: string, own: string): Promise<void> {
  const name = new URL(own).pathname.slice(1);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
}

/**
 * `use` on SQLite in a data folder of its own, then (with TEST_DATABASE_URL) on a PostgreSQL
 * database of its own; each is removed afterwards, or its hundreds of megabytes would stay
 * and the next run read a colder cache.
 */
export async function onEachEngine(
  name: string,
  use: (engine: 'sqlite' | 'postgres', place: Place) => Promise<void>,
): Promise<void> {
  // BENCH_ENGINE=sqlite or postgres measures that engine alone
  const only = process.env.BENCH_ENGINE;
  if (only !== 'postgres') {
    const dataDir = mkdtempSync(join(tmpdir(), `kestro-bench-${name}-`));
    try {
      await use('sqlite', { databaseUrl: undefined, dataDir });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined || only === 'sqlite') return;
  const own = await ownPostgresDatabase(url, `bench_${name}`);
  const pgDir = mkdtempSync(join(tmpdir(), `kestro-bench-${name}-pg-`));
  try {
    await use('postgres', { databaseUrl: own, dataDir: pgDir });
  } finally {
    await dropPostgresDatabase(url, own);
    rmSync(pgDir, { recursive: true, force: true });
  }
}

/** The built server on a free loopback port; `origin` is where it listens. */
export function startBuiltServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, [`${dist}/server/main.js`], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on (http:\/\/\S+)/.exec(seen);
      if (match?.[1]) resolve({ child, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${seen}`)));
  });
}
