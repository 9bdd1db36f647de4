import type { Database as SqliteHandle } from 'better-sqlite3';
import type { PoolClient } from 'pg';
import type { Engine } from './database.js';
import { schemaApiKeys } from './schema-api-keys.js';
import { schemaJobExternalRefs } from './schema-job-external-refs.js';
import { schemaJobNotesSearch, SQLITE_SEARCH_FOLD } from './schema-job-notes-search.js';
import { schemaMailOutcomes } from './schema-mail-outcomes.js';
import { schemaOfficeAccounts } from './schema-office-accounts.js';
import { schemaOfficeConsole } from './schema-office-console.js';
import { schemaOfficeWork } from './schema-office-work.js';
import { schemaReportListFilters } from './schema-report-list-filters.js';
import { schemaSequenceNumbers } from './schema-sequence-numbers.js';
import { searchFold } from './search-fold.js';
import { schemaSignedRecords } from './schema-signed-records.js';
import { schemaSharedState } from './schema-shared-state.js';
import { schemaTemplateVersions } from './schema-template-versions.js';
import { schemaV1 } from './schema-v1.js';
import { schemaV2 } from './schema-v2.js';
import { schemaWebhooks } from './schema-webhooks.js';
import { schemaReportCounts } from './schema-report-counts.js';

/**
 * Schema steps in order, one list for both engines; step n brings the schema version from
 * n - 1 to n. Each step gives its SQL for an engine, so what differs stands side by side in
 * the step itself. Never edit a shipped step.
 */
const migrations: readonly ((engine: Engine) => string)[] = [
  schemaV1,
  schemaV2,
  schemaOfficeConsole,
  schemaOfficeWork,
  schemaSharedState,
  schemaMailOutcomes,
  schemaSequenceNumbers,
  schemaJobNotesSearch,
  schemaOfficeAccounts,
  schemaSignedRecords,
  schemaTemplateVersions,
  schemaApiKeys,
  schemaJobExternalRefs,
  schemaReportListFilters,
  schemaWebhooks,
  schemaReportCounts,
];

export const schemaVersion = migrations.length;

export class SchemaTooNewError extends Error {
  override name = 'SchemaTooNewError';
}

function tooNew(current: number): SchemaTooNewError {
  return new SchemaTooNewError(
    `The database has schema version ${current}; this server knows up to ${migrations.length}.`,
  );
}

/**
 * SQLite keeps its version in `PRAGMA user_version`. Each step runs in its own IMMEDIATE
 * transaction and reads the version again inside it, so a second process opening the same
 * file at the same moment waits and then finds the step done.
 */
export function migrateSqlite(db: SqliteHandle): void {
  db.function(SQLITE_SEARCH_FOLD, { deterministic: true }, (text: unknown) =>
    searchFold(String(text)),
  );
  const read = () => db.pragma('user_version', { simple: true }) as number;
  if (read() > migrations.length) throw tooNew(read());
  for (let version = 1; version <= migrations.length; version++) {
    const step = migrations[version - 1];
    if (step === undefined) continue;
    db.transaction(() => {
      if (read() >= version) return;
      db.exec(step('sqlite'));
      db.pragma(`user_version = ${version}`);
    }).immediate();
  }
}

/**
 * PostgreSQL keeps its version in a table. All missing steps run in one transaction under
 * an advisory lock named after the schema, so an instance that starts while another one
 * migrates waits for it and then finds nothing left to do.
 */
export async function migratePostgres(client: PoolClient): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query(
      "SELECT pg_advisory_xact_lock(hashtext('kestro-schema:' || current_schema()))",
    );
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const rows = (await client.query<{ version: number }>('SELECT version FROM schema_version'))
      .rows;
    const current = rows[0]?.version ?? 0;
    if (current > migrations.length) throw tooNew(current);
    for (let version = current + 1; version <= migrations.length; version++) {
      const step = migrations[version - 1];
      if (step !== undefined) await client.query(step('postgres'));
    }
    await client.query('DELETE FROM schema_version');
    await client.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}
