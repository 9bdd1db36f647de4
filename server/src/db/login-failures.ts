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

/**
 * Of these names, those that failed at least `pairMax` times at one address, or `nameMax`
 * times in all, since `sinceMs`.
 */
export async function namesFailingOften(
  db: Db,
  nameKeys: readonly string[],
  sinceMs: number,
  limits: { pairMax: number; nameMax: number },
): Promise<Set<string>> {
  if (nameKeys.length === 0) return new Set();
  const rows = await db.q
    .selectFrom('login_failures')
    .select((eb) => ['name_key', 'address', eb.fn.countAll<number>().as('n')])
    .where('name_key', 'in', nameKeys)
    .where('failed_at_ms', '>', sinceMs)
    .groupBy(['name_key', 'address'])
    .execute();
  const totals = new Map<string, number>();
  const held = new Set<string>();
  for (const row of rows) {
    const n = Number(row.n);
    if (n >= limits.pairMax) held.add(row.name_key);
    totals.set(row.name_key, (totals.get(row.name_key) ?? 0) + n);
  }
  for (const [name, total] of totals) if (total >= limits.nameMax) held.add(name);
  return held;
}
