import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrations.js';

export type { Database };

/**
 * Opens (or creates) the database and brings its schema up to date. `':memory:'` gives a
 * private in-memory database for tests. Every commit reaches the disk before it returns.
 */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The admin command line may write while the server runs; transactions begin IMMEDIATE so
  // a writer waits for the lock instead of failing when another connection wrote first.
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'kestro.db');
}
