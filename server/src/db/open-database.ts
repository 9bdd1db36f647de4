import type { Database } from './database.js';
import { openPostgres } from './open-postgres.js';
import { databaseFile, openSqlite } from './open-sqlite.js';

export type { Database, Db, Engine } from './database.js';

/** Where the records live: PostgreSQL at `databaseUrl` when set, else SQLite in `dataDir`. */
export interface DatabasePlace {
  databaseUrl: string | undefined;
  dataDir: string;
}

/** Where the records are, for people: never the password of a database address. */
export function databasePlace(place: DatabasePlace): string {
  if (place.databaseUrl === undefined) return place.dataDir;
  const url = new URL(place.databaseUrl);
  return `PostgreSQL at ${url.host}${url.pathname}`;
}

/** Opens the database the settings name and brings its schema up to date. */
export function openDatabase(place: DatabasePlace): Promise<Database> {
  if (place.databaseUrl !== undefined) return openPostgres(place.databaseUrl);
  return Promise.resolve(openSqlite(databaseFile(place.dataDir), place.dataDir));
}
