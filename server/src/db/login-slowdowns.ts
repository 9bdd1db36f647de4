/*
 * Remembers, per scope and key, the instant in milliseconds before which no password should be
 * checked. These functions only store and return it; comparing it with the clock is left to the
 * caller. A missing row reads as undefined, and an instant already past is returned as it stands.
 */
import type { Db } from './database.js';

export type SlowdownScope = 'name' | 'address';

/** The first instant (ms) at which the slowed name or address may have a password checked. */
export async function nextCheckAt(
  db: Db,
  scope: SlowdownScope,
  key: string,
): Promise<number | undefined> {
  const row = await db.q
    .selectFrom('login_slowdowns')
    .select('next_check_ms')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.next_check_ms;
}

/**
 * The new instant replaces the old one even when it is earlier.
 */
export async function setNextCheckAt(
  db: Db,
  scope: SlowdownScope,
  key: string,
  atMs: number,
): Promise<void> {
  await db.q
    .insertInto('login_slowdowns')
    .values({ scope, key, next_check_ms: atMs })
    .onConflict((oc) => oc.columns(['scope', 'key']).doUpdateSet({ next_check_ms: atMs }))
    .execute();
}

export async function forgetSlowdown(db: Db, scope: SlowdownScope, key: string): Promise<void> {
  await db.q
    .deleteFrom('login_slowdowns')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .execute();
}

/**
 * Inclusive: at 5000 a row for 5000 goes too, since its wait is over.
 */
export async function deleteSlowdownsUpTo(db: Db, atMs: number): Promise<void> {
  await db.q.deleteFrom('login_slowdowns').where('next_check_ms', '<=', atMs).execute();
}
