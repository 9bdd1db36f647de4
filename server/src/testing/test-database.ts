import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Database, Engine } from '../db/database.js';
import { openPostgres } from '../db/open-postgres.js';
import { openSqlite } from '../db/open-sqlite.js';
import { tempDir } from './test-kit.js';

/**
 * The engine the server's tests run on: the test run sets `KESTRO_TEST_ENGINE` per
 * project (see vitest.config.ts), and PostgreSQL needs `TEST_DATABASE_URL`.
 */
export const testEngine: Engine =
  process.env.KESTRO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

function testDatabaseUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined || url === '') throw new Error('TEST_DATABASE_URL is not set');
  return url;
}

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A place for one test's tables on the test server: a schema of its own, dropped by `drop`. */
export interface TestSchema {
  url: string;
  schema: string;
  drop(): Promise<void>;
}

/** On the test server, or on the PostgreSQL server at `url`. */
export async function createTestSchema(url = testDatabaseUrl()): Promise<TestSchema> {
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await onServer(url, (client) => client.query(`CREATE SCHEMA ${schema}`));
  return {
    url,
    schema,
    drop: () =>
      onServer(url, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`)).then(
        () => undefined,
      ),
  };
}

/**
 * A fresh, empty database with the current schema on the test engine: SQLite in memory, or
 * a schema of its own on the test server, so tests running at once never meet. Files go to
 * `dataDir` on SQLite. Closing it drops the PostgreSQL schema.
 */
export async function openTestDatabase(dataDir: string = tempDir()): Promise<Database> {
  if (testEngine === 'sqlite') return openSqlite(':memory:', dataDir);
  const place = await createTestSchema();
  const db = await openPostgres(place.url, { schema: place.schema, maxConnections: 4 });
  return {
    ...db,
    close: async () => {
      await db.close();
      await place.drop();
    },
  };
}

/**
 * One fresh database shared by several server instances. PostgreSQL: separate pools on one
 * schema of the test server (or of the server at `serverUrl`), as separate processes have.
 * SQLite serves one process: the instances share its one connection (two connections in one
 * process would wait for each other's locks synchronously). Closing the last one closes it.
 */
export async function openSharedTestDatabases(
  count: number,
  dataDir: string,
  serverUrl?: string,
): Promise<Database[]> {
  let open = count;
  const closing = (db: Database, last: () => Promise<void>): Database => ({
    ...db,
    close: async () => {
      if (--open === 0) await last();
    },
  });
  if (testEngine === 'sqlite') {
    const db = openSqlite(':memory:', dataDir);
    return Array.from({ length: count }, () => closing(db, () => db.close()));
  }
  const place = await createTestSchema(serverUrl);
  const all: Database[] = [];
  for (let i = 0; i < count; i++) {
    all.push(await openPostgres(place.url, { schema: place.schema, maxConnections: 4 }));
  }
  return all.map((db) =>
    closing(db, async () => {
      for (const each of all) await each.close();
      await place.drop();
    }),
  );
}
