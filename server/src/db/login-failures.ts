/*
 * Keeps one row per failed login, with its name key, address and time in milliseconds, and answers
 * how many fell in a recent window. Reads take times strictly after `sinceMs`, while the cleanup
 * deletes up to and including its instant. The two meet without overlap: a failure at 1000 is not
 * counted since 1000, and a cleanup up to 1000 removes it.
 */
import type { Db } from './database.js';

/** A failed login (or one under way: it is counted before its password is checked). */
export async function addLoginFailure(
  db: Db,
  nameKey: string,
  address: string,
  atMs: number,
): Promise<number> {
  const row = await db.q
    .insertInto('login_failures')
    .values({ name_key: nameKey, address, failed_at_ms: atMs })
    .returning('failure_id')
    .executeTakeFirstOrThrow();
  return row.failure_id;
}

/** When the name failed at the address after `sinceMs`, oldest first. */
export async function pairFailureTimes(
  db: Db,
  nameKey: string,
  address: string,
  sinceMs: number,
): Promise<number[]> {
  const rows = await db.q
    .selectFrom('login_failures')
    .select('failed_at_ms')
    .where('name_key', '=', nameKey)
    .where('address', '=', address)
    .where('failed_at_ms', '>', sinceMs)
    .orderBy('failed_at_ms')
    .execute();
  return rows.map((row) => row.failed_at_ms);
}

/**
 * Both counts share this query, so they keep the same window rule; `by` can only be one of two
 * fixed column names.
 */
async function countSince(
  db: Db,
  by: 'name_key' | 'address',
  value: string,
  sinceMs: number,
): Promise<number> {
  const row = await db.q
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(by, '=', value)
    .where('failed_at_ms', '>', sinceMs)
    .executeTakeFirstOrThrow();
  // PostgreSQL drivers may give a count as a string; the type argument above converts nothing at
  // run time.
  return Number(row.n);
}

/**
 * Counts across all addresses, unlike `pairFailureTimes`.
 */
export function countNameFailures(db: Db, nameKey: string, sinceMs: number): Promise<number> {
  return countSince(db, 'name_key', nameKey, sinceMs);
}

/**
 * Counts across all names tried from the address.
 */
export function countAddressFailures(db: Db, address: string, sinceMs: number): Promise<number> {
  return countSince(db, 'address', address, sinceMs);
}

/** A right password: the name starts afresh, at every address. */
export async function forgetNameFailures(db: Db, nameKey: string): Promise<void> {
  await db.q.deleteFrom('login_failures').where('name_key', '=', nameKey).execute();
}

export async function deleteLoginFailuresUpTo(db: Db, atMs: number): Promise<void> {
  await db.q.deleteFrom('login_failures').where('failed_at_ms', '<=', atMs).execute();
}
