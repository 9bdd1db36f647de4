/**
 * The office console: office accounts and their sessions, password-reset links and the
 * requests for them, technicians that can be switched off, templates that can be retired.
 */
export const schemaOfficeConsole = `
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
`;
