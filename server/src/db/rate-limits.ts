import { sql } from 'kysely';
import type { Db } from './database.js';

export interface RateCount {
  count: number;
  resetAtMs: number;
}

/**
 * Counts one request for `key` in one statement, so instances counting at the same moment
 * never lose a count: a window that has ended starts again at 1.
 */
export async function countRequest(
  db: Db,
  key: string,
  nowMs: number,
  windowMs: number,
): Promise<RateCount> {
  const ended = sql<boolean>`rate_limits.reset_at_ms <= ${nowMs}`;
  const row = await db.q
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at_ms: nowMs + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`CASE WHEN ${ended} THEN 1 ELSE rate_limits.count + 1 END`,
        reset_at_ms: sql<number>`CASE WHEN ${ended} THEN ${nowMs + windowMs} ELSE rate_limits.reset_at_ms END`,
      }),
    )
    .returning(['count', 'reset_at_ms'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), resetAtMs: Number(row.reset_at_ms) };
}

export async function deleteEndedCounts(db: Db, nowMs: number): Promise<void> {
  await db.q.deleteFrom('rate_limits').where('reset_at_ms', '<=', nowMs).execute();
}
