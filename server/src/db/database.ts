import { sql, type Kysely } from 'kysely';
import type { FileStore } from '../storage/file-store.js';
import type { Tables } from './tables.js';

export type Engine = 'sqlite' | 'postgres';

/**
 * What every query takes: the engine's query builder, bound to the whole database, to one
 * held connection or to a transaction. Queries run on `q`; the few that differ by engine
 * look at `engine`.
 */
export interface Db {
  readonly engine: Engine;
  readonly q: Kysely<Tables>;
  /**
   * Runs `work` as one transaction that behaves alike on both engines: as if no other
   * writer ran meanwhile. SQLite begins IMMEDIATE (one writer at a time; the others wait);
   * PostgreSQL runs SERIALIZABLE and runs `work` again when the engine refused it for a
   * conflict, so `work` must touch nothing outside the database. Inside a transaction,
   * `work` joins it.
   *
   * With `rowLocks`, the work takes the locks it needs itself (`FOR UPDATE SKIP LOCKED`, or
   * named keys with `holdKeys`), where failing on another transaction's rows would be
   * wrong: PostgreSQL then runs it READ COMMITTED.
   */
  transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface TransactionOptions {
  rowLocks?: boolean;
}

/** An open database: its queries, its files and the means to close it. */
export interface Database extends Db {
  /** Logos and uploaded PDFs: in the data folder on SQLite, in the database on PostgreSQL. */
  readonly files: FileStore;
  close(): Promise<void>;
}

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK_DETECTED = '40P01';
const MAX_ATTEMPTS = 8;

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === SERIALIZATION_FAILURE || code === DEADLOCK_DETECTED;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function joined(engine: Engine, q: Kysely<Tables>): Db {
  const tx: Db = { engine, q, transaction: (work) => work(tx) };
  return tx;
}

/** On SQLite's one connection, which the caller holds. */
async function immediate<T>(conn: Kysely<Tables>, work: (tx: Db) => Promise<T>): Promise<T> {
  await sql`BEGIN IMMEDIATE`.execute(conn);
  try {
    const result = await work(joined('sqlite', conn));
    await sql`COMMIT`.execute(conn);
    return result;
  } catch (error) {
    // SQLite ends the transaction itself on some errors (a full disk): then the ROLLBACK
    // fails too, and the cause to answer and log is the first error, not that one
    await sql`ROLLBACK`.execute(conn).catch(() => undefined);
    throw error;
  }
}

async function onPostgres<T>(
  q: Kysely<Tables>,
  work: (tx: Db) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const isolation = options.rowLocks === true ? 'read committed' : 'serializable';
  for (let attempt = 1; ; attempt++) {
    try {
      return await q
        .transaction()
        .setIsolationLevel(isolation)
        .execute((trx) => work(joined('postgres', trx)));
    } catch (error) {
      if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
      // apart at random, so the transactions that collided do not collide again
      await pause(Math.random() * 5 * 2 ** attempt);
    }
  }
}

/** The parts of a Database that follow from its engine and query builder. */
export function databaseOf(engine: Engine, q: Kysely<Tables>, files: FileStore): Database {
  return {
    engine,
    q,
    files,
    transaction: (work, options) =>
      engine === 'sqlite'
        ? // SQLite's one connection, held: the queries of others wait for the commit
          q.connection().execute((conn) => immediate(conn, work))
        : onPostgres(q, work, options),
    close: () => q.destroy(),
  };
}
