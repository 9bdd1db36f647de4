import type { Engine } from './database.js';
import { schemaWords } from './schema-words.js';

/**
 * What one instance kept for itself, now shared by every instance on the database: the rate
 * limiter's counters. On PostgreSQL the uploaded PDFs and company logos move into the
 * database too, so that no instance holds a file the others lack; SQLite keeps them in the
 * data folder as before.
 */
export function schemaSharedState(engine: Engine): string {
  const d = schemaWords(engine);
  const shared = `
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
