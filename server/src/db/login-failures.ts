import type { Database } from 'better-sqlite3';

/** A failed login (or one under way: it is counted before its password is checked). */
export function addLoginFailure(
  db: Database,
  nameKey: string,
  address: string,
  atMs: number,
): number {
  const result = db
    .prepare('INSERT INTO login_failures (name_key, address, failed_at_ms) VALUES (?, ?, ?)')
    .run(nameKey, address, atMs);
  return Number(result.lastInsertRowid);
}

/** When the name failed at the address after `sinceMs`, oldest first. */
export function pairFailureTimes(
  db: Database,
  nameKey: string,
  address: string,
  sinceMs: number,
): number[] {
  return db
    .prepare(
      `SELECT failed_at_ms FROM login_failures
       WHERE name_key = ? AND address = ? AND failed_at_ms > ? ORDER BY failed_at_ms`,
    )
    .pluck()
    .all(nameKey, address, sinceMs) as number[];
}

export function countNameFailures(db: Database, nameKey: string, sinceMs: number): number {
  return db
    .prepare('SELECT count(*) FROM login_failures WHERE name_key = ? AND failed_at_ms > ?')
    .pluck()
    .get(nameKey, sinceMs) as number;
}

export function countAddressFailures(db: Database, address: string, sinceMs: number): number {
  return db
    .prepare('SELECT count(*) FROM login_failures WHERE address = ? AND failed_at_ms > ?')
    .pluck()
    .get(address, sinceMs) as number;
}

/** A right password: the name starts afresh, at every address. */
export function forgetNameFailures(db: Database, nameKey: string): void {
  db.prepare('DELETE FROM login_failures WHERE name_key = ?').run(nameKey);
}

export function deleteLoginFailuresUpTo(db: Database, atMs: number): void {
  db.prepare('DELETE FROM login_failures WHERE failed_at_ms <= ?').run(atMs);
}
