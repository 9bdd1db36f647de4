import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { folderFileStore } from '../storage/folder-file-store.js';
import { databaseOf, type Database } from './database.js';
import { migrateSqlite } from './migrations.js';
import type { Tables } from './tables.js';

/**
 * Opens (or creates) the SQLite database and brings its schema up to date. `':memory:'`
 * gives a private in-memory database for tests. Every commit reaches the disk before it
 * returns. Logos and PDFs are files in `dataDir`.
 */
export function openSqlite(file: string, dataDir: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const handle = new BetterSqlite3(file);
  handle.pragma('journal_mode = WAL');
  handle.pragma('synchronous = FULL');
  handle.pragma('foreign_keys = ON');
  // The admin command line may write while the server runs; transactions begin IMMEDIATE so
  // a writer waits for the lock instead of failing when another connection wrote first.
  handle.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(handle);
  } catch (error) {
    handle.close();
    throw error;
  }
  const q = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) });
  return databaseOf('sqlite', q, folderFileStore(dataDir));
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'kestro.db');
}
