import type { Engine } from './database.js';
import { schemaWords } from './schema-words.js';

/**
 * State that each process kept in its memory, now shared by every instance: login failures
 * and the rate limiter's counters. On PostgreSQL the uploaded PDFs and company logos move
 * into the database too, so that no instance holds a file the others lack; SQLite keeps
 * them in the data folder as before.
 */
export function schemaV2(engine: Engine): string {
  const d = schemaWords(engine);
  const shared = `
-- one row per counted login attempt, swept once it has left the failure window
CREATE TABLE login_failures (
  failure_id  ${d.serialKey},
  name_key    TEXT NOT NULL,
  address     TEXT NOT NULL,
  at_ms       ${d.bigint} NOT NULL
);
CREATE INDEX login_failures_by_name ON login_failures (name_key, at_ms);
CREATE INDEX login_failures_by_address ON login_failures (address, at_ms);
CREATE INDEX login_failures_by_time ON login_failures (at_ms);

-- the rate limiter's counters: one per key, for the window that ends at reset_at_ms
CREATE TABLE rate_limits (
  key          TEXT PRIMARY KEY,
  count        INTEGER NOT NULL,
  reset_at_ms  ${d.bigint} NOT NULL
);
`;
  if (engine === 'sqlite') return shared;
  return `${shared}
CREATE TABLE stored_files (
  kind       TEXT NOT NULL CHECK (kind IN ('logo', 'pdf')),
  name       TEXT NOT NULL,
  bytes      BYTEA NOT NULL,
  stored_at  TEXT NOT NULL,
  PRIMARY KEY (kind, name)
);
`;
}
