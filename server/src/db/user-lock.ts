import { sql } from 'kysely';
import { KeyedLock } from './keyed-lock.js';
import type { Database, Db } from './database.js';

/**
 * Runs tasks with the same key one after the other, across every instance on the same
 * database, so two devices of one user cannot mail the same report twice or upload it while
 * it is mailed. The task gets the database to work on while it holds the lock.
 */
export interface UserLock {
  run<T>(key: string, task: (db: Db) => Promise<T>): Promise<T>;
}

/**
 * SQLite serves one instance: a lock in memory is enough. On PostgreSQL the tasks of one
 * instance queue in memory first (so a busy user holds at most one connection), then take
 * a session advisory lock on a connection of their own, and run their queries on that
 * same connection, so a lock holder never waits for a second one. The lock goes with the
 * connection if the process dies.
 */
export function userLock(database: Database): UserLock {
  const local = new KeyedLock();
  if (database.engine === 'sqlite') {
    return { run: (key, task) => local.run(key, () => task(database)) };
  }
  return {
    run: (key, task) =>
      local.run(key, () =>
        database.withConnection(async (conn) => {
          const name = `kestro-user:${key}`;
          await sql`SELECT pg_advisory_lock(hashtextextended(${name}, 0))`.execute(conn.q);
          try {
            return await task(conn);
          } finally {
            await sql`SELECT pg_advisory_unlock(hashtextextended(${name}, 0))`.execute(conn.q);
          }
        }),
      ),
  };
}
