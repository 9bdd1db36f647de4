import { sql } from 'kysely';
import type { Db } from './database.js';

/**
 * Holds named locks to the end of the transaction `tx`, taken in the order given (callers
 * keep one order, so no two wait for each other). PostgreSQL uses transaction advisory locks,
 * so only transactions naming the same key wait; SQLite's IMMEDIATE transaction already
 * holds the whole database.
 */
export async function holdKeys(tx: Db, keys: readonly string[]): Promise<void> {
  if (tx.engine === 'sqlite') return;
  for (const key of keys) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx.q);
  }
}
