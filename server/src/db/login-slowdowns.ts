import type { Database } from 'better-sqlite3';

export type SlowdownScope = 'name' | 'address';

/** The first instant (ms) at which the slowed name or address may have a password checked. */
export function nextCheckAt(db: Database, scope: SlowdownScope, key: string): number | undefined {
  return db
    .prepare('SELECT next_check_ms FROM login_slowdowns WHERE scope = ? AND key = ?')
    .pluck()
    .get(scope, key) as number | undefined;
}

export function setNextCheckAt(
  db: Database,
  scope: SlowdownScope,
  key: string,
  atMs: number,
): void {
  db.prepare(
    `INSERT INTO login_slowdowns (scope, key, next_check_ms) VALUES (?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET next_check_ms = excluded.next_check_ms`,
  ).run(scope, key, atMs);
}

export function forgetSlowdown(db: Database, scope: SlowdownScope, key: string): void {
  db.prepare('DELETE FROM login_slowdowns WHERE scope = ? AND key = ?').run(scope, key);
}

export function deleteSlowdownsUpTo(db: Database, atMs: number): void {
  db.prepare('DELETE FROM login_slowdowns WHERE next_check_ms <= ?').run(atMs);
}
