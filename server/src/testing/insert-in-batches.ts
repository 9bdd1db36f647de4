import type { Insertable } from 'kysely';
import type { Db } from '../db/database.js';
import type { Tables } from '../db/tables.js';

/** Most values bound in one statement: below SQLite's 32 766 and PostgreSQL's 65 535. */
const MAX_VALUES = 30_000;

/**
 * Stores many rows at once in multi-row inserts, as large as both engines take: a test's
 * hundred thousand rows in seconds rather than minutes. Every row names the same columns.
 */
export async function insertInBatches<T extends keyof Tables>(
  db: Db,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
): Promise<void> {
  const columns = Math.max(1, Object.keys(rows[0] ?? {}).length);
  const batch = Math.floor(MAX_VALUES / columns);
  for (let from = 0; from < rows.length; from += batch) {
    await db.q
      .insertInto(table)
      .values(rows.slice(from, from + batch))
      .execute();
  }
}
