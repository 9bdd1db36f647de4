import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { databaseOf, type Database } from './database.js';
import { migratePostgres } from './migrations.js';
import { databaseFileStore } from './stored-files.js';
import type { Tables } from './tables.js';

const INT8 = 20;

/** 64-bit numbers (counts, milliseconds) read as JavaScript numbers, not as text. */
const types = {
  getTypeParser: (oid: number, format: 'text' | 'binary' = 'text') =>
    oid === INT8 && format === 'text'
      ? Number
      : (pg.types.getTypeParser(oid, format) as (value: string) => unknown),
};

export interface PostgresOptions {
  /** Tables live in this schema instead of the user's default one (tests use one each). */
  schema?: string;
  /** Most connections this process holds at once. */
  maxConnections?: number;
}

/**
 * Opens the PostgreSQL database at `url` and brings its schema up to date; an instance
 * that starts while another one migrates waits for it.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    // a database host that does not answer at all fails the request instead of holding it
    connectionTimeoutMillis: 10_000,
    types,
    ...(options.schema === undefined ? {} : { options: `-c search_path=${options.schema}` }),
  });
  // A connection the server ended (a restart, an administrator) must not end this process:
  // the pool's own listener covers idle connections, this one those checked out, whose
  // query fails instead. The pool drops a broken connection and makes a new one when asked.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  try {
    const client = await pool.connect();
    try {
      await migratePostgres(client);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return databaseOf(
    'postgres',
    q,
    databaseFileStore(() => new Date()),
  );
}
