import type { Db } from './database.js';

/** Instants (milliseconds) of the counted failures of a name or an address since `since`, oldest first. */
export async function failuresSince(
  db: Db,
  by: 'name_key' | 'address',
  value: string,
  since: number,
): Promise<number[]> {
  const rows = await db.q
    .selectFrom('login_failures')
    .select('at_ms')
    .where(by, '=', value)
    .where('at_ms', '>', since)
    .orderBy('at_ms')
    .execute();
  return rows.map((row) => row.at_ms);
}

export async function countFailure(
  db: Db,
  nameKey: string,
  address: string,
  atMs: number,
): Promise<void> {
  await db.q
    .insertInto('login_failures')
    .values({ name_key: nameKey, address, at_ms: atMs })
    .execute();
}

/** A right password: the name starts afresh, at every address. */
export async function forgetFailuresOfName(db: Db, nameKey: string): Promise<void> {
  await db.q.deleteFrom('login_failures').where('name_key', '=', nameKey).execute();
}

export async function deleteFailuresBefore(db: Db, atMs: number): Promise<void> {
  await db.q.deleteFrom('login_failures').where('at_ms', '<=', atMs).execute();
}
