import type { Database } from 'better-sqlite3';
import { schemaOfficeConsole } from './schema-office-console.js';
import { schemaOfficeWork } from './schema-office-work.js';
import { schemaV1 } from './schema-v1.js';
import { schemaV2 } from './schema-v2.js';

/** Schema steps in order; step n brings `PRAGMA user_version` from n - 1 to n. Never edit a shipped step. */
const migrations: readonly string[] = [schemaV1, schemaV2, schemaOfficeConsole, schemaOfficeWork];

export const schemaVersion = migrations.length;

export class SchemaTooNewError extends Error {
  override name = 'SchemaTooNewError';
}

/** Applies the missing steps, each in its own transaction with its version number. */
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new SchemaTooNewError(
      `The database has schema version ${current}; this server knows up to ${migrations.length}.`,
    );
  }
  for (let version = current + 1; version <= migrations.length; version++) {
    const sql = migrations[version - 1] ?? '';
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    }).immediate();
  }
}
