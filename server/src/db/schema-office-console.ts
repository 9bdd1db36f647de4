/*
 * Builds the SQL of one schema step as a string; nothing here runs it. Both engines share the
 * statements in the function's template, and the change to `mails` is looked up by engine and
 * appended at the end. The step alters or references `companies`, `operators`, `templates`,
 * `reports` and `mails`, so these must exist first, and its plain CREATE TABLE statements fail if
 * it is applied twice. The SQLite variant copies each `mail_id` unchanged, which keeps "latest
 * mail" lookups by `max(mail_id)` right, and recreates the indexes after the swap because dropping
 * the old table drops them too.
 */
import type { Engine } from './database.js';

/**
 * Mails to an account have no report: SQLite cannot drop NOT NULL or change a CHECK, so it
 * builds the table anew; PostgreSQL changes it in place.
 */
const accountMails: Record<Engine, string> = {
  sqlite: `-- A password-reset mail names its account, not a report. Its link is made when the mail goes
-- out, so only the link's hash is ever stored. SQLite cannot drop NOT NULL: the table is
-- built anew, with the columns in their old order.
CREATE TABLE mails_new (
  mail_id          INTEGER PRIMARY KEY,
  report_id        TEXT REFERENCES reports (report_id),
  kind             TEXT NOT NULL CHECK (kind IN ('report', 'forward', 'password-reset')),
  recipients       TEXT NOT NULL,
  cc               TEXT NOT NULL DEFAULT '',
  subject          TEXT NOT NULL,
  body_text        TEXT NOT NULL,
  attachment_name  TEXT NOT NULL,
  created_at       TEXT NOT NULL,
  attempts         INTEGER NOT NULL DEFAULT 0,
  last_error       TEXT,
  sent_at          TEXT,
  user_id          TEXT REFERENCES operators (user_id),
  state            TEXT NOT NULL DEFAULT 'pending'
    CHECK (state IN ('pending', 'sending', 'sent', 'failed')),
  next_attempt_at  TEXT,
  claimed_until    TEXT,
  reason           TEXT,
  account_kind     TEXT CHECK (account_kind IN ('operator', 'office')),
  account_id       TEXT,
  CHECK ((kind = 'password-reset') = (report_id IS NULL)),
  CHECK ((kind = 'password-reset') = (account_id IS NOT NULL AND account_kind IS NOT NULL))
);
INSERT INTO mails_new (mail_id, report_id, kind, recipients, cc, subject, body_text,
    attachment_name, created_at, attempts, last_error, sent_at, user_id, state,
    next_attempt_at, claimed_until, reason)
  SELECT mail_id, report_id, kind, recipients, cc, subject, body_text, attachment_name,
    created_at, attempts, last_error, sent_at, user_id, state, next_attempt_at, claimed_until,
    reason FROM mails;
DROP TABLE mails;
ALTER TABLE mails_new RENAME TO mails;
CREATE INDEX mails_pending ON mails (sent_at, report_id);
CREATE INDEX mails_due ON mails (state, next_attempt_at);
CREATE INDEX mails_by_user ON mails (user_id, kind, created_at);
CREATE INDEX mails_by_report ON mails (report_id, kind, state);
`,
  postgres: `-- A password-reset mail names its account, not a report.
ALTER TABLE mails ALTER COLUMN report_id DROP NOT NULL;
ALTER TABLE mails DROP CONSTRAINT mails_kind_check;
ALTER TABLE mails ADD CONSTRAINT mails_kind_check
  CHECK (kind IN ('report', 'forward', 'password-reset'));
ALTER TABLE mails ADD COLUMN account_kind TEXT CHECK (account_kind IN ('operator', 'office'));
ALTER TABLE mails ADD COLUMN account_id TEXT;
ALTER TABLE mails ADD CHECK ((kind = 'password-reset') = (report_id IS NULL));
ALTER TABLE mails ADD CHECK
  ((kind = 'password-reset') = (account_id IS NOT NULL AND account_kind IS NOT NULL));
`,
};

/**
 * The office console: office accounts and their sessions, password-reset links and the
 * requests for them, technicians that can be switched off, templates that can be retired,
 * and mail for an account rather than a report in the mail queue.
 */
export function schemaOfficeConsole(engine: Engine): string {
  // Order matters: `office_users` comes before `office_sessions`, which references it. Existing
  // technicians get `active` = 1, so they stay able to reset passwords. `account_id` has no
  // foreign key since it can point into either of two tables; deleting an account therefore leaves
  // its reset rows, while its office sessions cascade. Instants are TEXT compared as strings, so
  // writers must use one sortable format. In the appended part, copied mails get null account
  // columns and pass both checks: for kind 'report' with a `report_id`, each reads false = false.
  // A 'password-reset' row needs a null `report_id` and both account columns set.
  return `
CREATE TABLE office_users (
  office_user_id  TEXT PRIMARY KEY,
  company_id      TEXT NOT NULL REFERENCES companies (company_id),
  email_address   TEXT NOT NULL,
  -- the e-mail address as matched at sign-in: trimmed, lower case
  login_key       TEXT NOT NULL UNIQUE,
  name            TEXT NOT NULL,
  role            TEXT NOT NULL CHECK (role IN ('admin', 'office')),
  password_hash   TEXT NOT NULL,
  created_at      TEXT NOT NULL
);

-- A session is known by the hash of its cookie value; it ends after eight idle hours.
CREATE TABLE office_sessions (
  session_hash    TEXT PRIMARY KEY,
  office_user_id  TEXT NOT NULL REFERENCES office_users (office_user_id) ON DELETE CASCADE,
  created_at      TEXT NOT NULL,
  last_seen_at    TEXT NOT NULL
);
CREATE INDEX office_sessions_by_user ON office_sessions (office_user_id);
CREATE INDEX office_sessions_by_last_seen ON office_sessions (last_seen_at);

-- A deactivated technician cannot log in; the reports stay.
ALTER TABLE operators ADD COLUMN active INTEGER NOT NULL DEFAULT 1;

-- A retired template leaves the tablets' list; reports made from it are untouched.
ALTER TABLE templates ADD COLUMN retired_at TEXT;
ALTER TABLE templates ADD COLUMN modified_at TEXT;

-- One single-use link per row, known by the hash of its token; account_kind says which
-- table account_id is in.
CREATE TABLE password_resets (
  reset_hash    TEXT PRIMARY KEY,
  account_kind  TEXT NOT NULL CHECK (account_kind IN ('operator', 'office')),
  account_id    TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  expires_at    TEXT NOT NULL,
  used_at       TEXT
);
CREATE INDEX password_resets_by_expiry ON password_resets (expires_at);

-- Every asked-for reset, counted per e-mail address and per client address.
CREATE TABLE password_reset_requests (
  email_key       TEXT NOT NULL,
  client_address  TEXT NOT NULL,
  requested_at    TEXT NOT NULL
);
CREATE INDEX password_reset_requests_by_email ON password_reset_requests (email_key, requested_at);
CREATE INDEX password_reset_requests_by_client ON password_reset_requests (client_address, requested_at);

${accountMails[engine]}`;
}
