import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestSchema, testEngine, type TestSchema } from '../testing/test-database.js';
import { tempDir } from '../testing/test-kit.js';
import { upsertCompany } from './companies.js';
import type { Database } from './database.js';
import { schemaVersion, SchemaTooNewError } from './migrations.js';
import { openPostgres } from './open-postgres.js';
import { openSqlite } from './open-sqlite.js';

/** Opens the same database again and again: one file, or one schema on the test server. */
interface Place {
  open(): Promise<Database>;
  version(db: Database): Promise<number>;
  setVersion(db: Database, version: number): Promise<void>;
  drop(): Promise<void>;
}

async function place(): Promise<Place> {
  if (testEngine === 'sqlite') {
    const dir = tempDir();
    const file = path.join(dir, 'nested', 'kestro.db');
    return {
      open: () => Promise.resolve(openSqlite(file, dir)),
      version: async (db) =>
        (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.q)).rows[0]
          ?.user_version ?? 0,
      setVersion: async (db, version) => {
        await sql.raw(`PRAGMA user_version = ${version}`).execute(db.q);
      },
      drop: () => Promise.resolve(),
    };
  }
  const schema: TestSchema = await createTestSchema();
  return {
    open: () => openPostgres(schema.url, { schema: schema.schema, maxConnections: 2 }),
    version: async (db) =>
      (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db.q)).rows[0]
        ?.version ?? 0,
    setVersion: async (db, version) => {
      await sql`UPDATE schema_version SET version = ${version}`.execute(db.q);
    },
    drop: () => schema.drop(),
  };
}

const opened: Database[] = [];
let where: Place | undefined;
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  await where?.drop();
  where = undefined;
});

async function open(): Promise<Database> {
  where ??= await place();
  const db = await where.open();
  opened.push(db);
  return db;
}

const acme = {
  CompanyId: 'ACME',
  Name: 'Acme',
  ReportCodeFormat: 'ACM',
  HeaderText: '',
  FooterText: '',
};

describe('opening the database', () => {
  it('creates the schema once and opens it again unchanged', async () => {
    const first = await open();
    await upsertCompany(first, acme);
    const again = await open();
    expect(await where?.version(again)).toBe(schemaVersion);
    expect(await again.q.selectFrom('companies').select('name').execute()).toEqual([
      { name: 'Acme' },
    ]);
  });

  it('lets instances that start at the same moment all open it, migrated once', async () => {
    where = await place();
    const all = await Promise.all([open(), open(), open()]);
    for (const db of all) expect(await where?.version(db)).toBe(schemaVersion);
    await upsertCompany(all[0], acme);
    expect(await all[2].q.selectFrom('companies').select('name').execute()).toHaveLength(1);
  });

  it('enforces references between records', async () => {
    const db = await open();
    const orphan = db.q.insertInto('operators').values({
      user_id: 'u',
      company_id: 'NONE',
      email_address: 'a@b',
      login_key: 'a@b',
      name: 'A',
      password_hash: 'h',
    });
    await expect(orphan.execute()).rejects.toThrow(/FOREIGN KEY|foreign key/);
  });

  it('refuses a database made by a newer server', async () => {
    const db = await open();
    await where?.setVersion(db, schemaVersion + 1);
    await expect(open()).rejects.toThrow(SchemaTooNewError);
  });
});

describe.runIf(testEngine === 'sqlite')('the SQLite file', () => {
  it('is durable and in WAL mode', async () => {
    const db = await open();
    const pragma = async (name: string) =>
      Object.values(
        (await sql.raw(`PRAGMA ${name}`).execute(db.q)).rows[0] as object,
      )[0] as unknown;
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('synchronous')).toBe(2); // FULL
  });
});
