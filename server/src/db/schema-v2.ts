/*
 * Returns the SQL that upgrades the tables made by schemaV1, so it must run after that step and
 * only once, since it adds columns and creates tables without checking for them. New columns come
 * first, then the updates that fill them for existing mails, then the indexes and the login
 * tables. The diagnostics change is the one part written separately for each engine, and it is
 * spliced in near the end.
 */
import type { Engine } from './database.js';
import { schemaWords } from './schema-words.js';

/** Diagnostics keyed by user and id: SQLite rebuilds the table, PostgreSQL changes its key. */
const diagnosticsKey: Record<Engine, string> = {
  sqlite: `CREATE TABLE diagnostics_v2 (
  diagnostic_id             TEXT NOT NULL,
  user_id                   TEXT NOT NULL REFERENCES operators (user_id) ON DELETE CASCADE,
  created_utc               TEXT NOT NULL,
  app_version_number        TEXT NOT NULL DEFAULT '',
  local_storage_bytes       INTEGER NOT NULL DEFAULT 0,
  device_date_time          TEXT NOT NULL DEFAULT '',
  device_model              TEXT NOT NULL DEFAULT '',
  device_platform           TEXT NOT NULL DEFAULT '',
  device_unique_identifier  TEXT NOT NULL DEFAULT '',
  device_version            TEXT NOT NULL DEFAULT '',
  device_manufacturer       TEXT NOT NULL DEFAULT '',
  device_serial_number      TEXT NOT NULL DEFAULT '',
  connection_type           TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, diagnostic_id)
);
INSERT INTO diagnostics_v2 SELECT diagnostic_id, user_id, created_utc, app_version_number,
  local_storage_bytes, device_date_time, device_model, device_platform, device_unique_identifier,
  device_version, device_manufacturer, device_serial_number, connection_type
  FROM diagnostics ORDER BY rowid;
DROP TABLE diagnostics;
ALTER TABLE diagnostics_v2 RENAME TO diagnostics;
`,
  postgres: `ALTER TABLE diagnostics DROP CONSTRAINT diagnostics_pkey;
ALTER TABLE diagnostics ADD PRIMARY KEY (user_id, diagnostic_id);
DROP INDEX diagnostics_by_user;
`,
};

/**
 * Mail leaves the request path: each report keeps what its mail needs (read from the XML once,
 * at upload), and `mails` becomes the queue the mail worker takes from, with each mail's state,
 * attempts, back-off and the reason it failed. Failed logins are counted per row, and diagnostics
 * are kept per user, so that a second user's id cannot shadow the first's.
 */
export function schemaV2(engine: Engine): string {
  // Either diagnosticsKey entry leaves the table without its diagnostics_by_user index: SQLite
  // loses it with the dropped table, PostgreSQL drops it by name. That is why one CREATE INDEX
  // after the splice serves both. SQLite cannot alter a primary key, hence the copy, whose ORDER
  // BY rowid keeps the rows' relative insertion order. diagnostics_pkey is the name PostgreSQL
  // gives by default to the unnamed key of schemaV1.
  const d = schemaWords(engine);
  // The state update must precede the reason update, which selects on state = 'failed'. The first
  // matching WHEN wins: a forward with sent_at set becomes 'sent', an unsent forward 'failed' with
  // a reason, and an unsent report mail 'pending' with next_attempt_at still NULL. The added NOT
  // NULL columns need defaults because rows already exist. Millisecond instants need the wide
  // integer: 1,700,000,000,000 is far beyond a 32-bit INTEGER.
  return `
-- NULL until the report's XML has been read for its mail (reports stored before this step)
ALTER TABLE reports ADD COLUMN mail_recipients TEXT;
ALTER TABLE reports ADD COLUMN mail_subject TEXT NOT NULL DEFAULT '';
ALTER TABLE reports ADD COLUMN mail_text TEXT NOT NULL DEFAULT '';

-- pending: waits for next_attempt_at (NULL: until the user's device asks for its mails);
-- sending: taken by a worker until claimed_until; sent; failed: given up, reason says why
ALTER TABLE mails ADD COLUMN user_id TEXT REFERENCES operators (user_id);
ALTER TABLE mails ADD COLUMN state TEXT NOT NULL DEFAULT 'pending'
  CHECK (state IN ('pending', 'sending', 'sent', 'failed'));
ALTER TABLE mails ADD COLUMN next_attempt_at TEXT;
ALTER TABLE mails ADD COLUMN claimed_until TEXT;
-- the reason told to the operator; last_error keeps the transport's own words
ALTER TABLE mails ADD COLUMN reason TEXT;

UPDATE mails SET user_id = (SELECT user_id FROM reports WHERE reports.report_id = mails.report_id);
-- a refused forward was told to the operator and never tried again
UPDATE mails SET state = CASE
    WHEN sent_at IS NOT NULL THEN 'sent'
    WHEN kind = 'forward' THEN 'failed'
    ELSE 'pending' END;
UPDATE mails SET reason = 'the mail server did not accept the mail' WHERE state = 'failed';

CREATE INDEX mails_due ON mails (state, next_attempt_at);
CREATE INDEX mails_by_user ON mails (user_id, kind, created_at);
CREATE INDEX mails_by_report ON mails (report_id, kind, state);

CREATE TABLE login_failures (
  failure_id    ${d.serialKey},
  -- the user name as matched at login, and the client address
  name_key      TEXT NOT NULL,
  address       TEXT NOT NULL,
  failed_at_ms  ${d.bigint} NOT NULL
);
CREATE INDEX login_failures_by_pair ON login_failures (name_key, address, failed_at_ms);
CREATE INDEX login_failures_by_address ON login_failures (address, failed_at_ms);
CREATE INDEX login_failures_by_time ON login_failures (failed_at_ms);

-- the next instant at which a slowed name or address may have its password checked
CREATE TABLE login_slowdowns (
  scope          TEXT NOT NULL CHECK (scope IN ('name', 'address')),
  key            TEXT NOT NULL,
  next_check_ms  ${d.bigint} NOT NULL,
  PRIMARY KEY (scope, key)
);

${diagnosticsKey[engine]}CREATE INDEX diagnostics_by_user ON diagnostics (user_id, created_utc);
`;
}
