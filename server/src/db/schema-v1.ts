/*
 * Returns the SQL text that creates the base tables and their indexes; nothing is run here, so the
 * caller has to execute the string on the engine it named. Nearly all the text is shared by both
 * engines, and only three kinds of fragment vary: the row-order column, the serial key and the
 * wide integer. Ownership runs downward from companies to operators, then to what each operator
 * holds, and from reports to mails. The later schema steps alter these tables in place, so they
 * depend on the table, column and index names chosen here.
 */
import type { Engine } from './database.js';
import { schemaWords } from './schema-words.js';

/**
 * The first schema: every table the protocol needs, also those whose routes come later.
 * Instants written by the server are ISO texts in UTC ("…Z"), so they compare as text;
 * texts received from devices are kept as sent. On SQLite it is exactly the schema the
 * server has always made.
 */
export function schemaV1(engine: Engine): string {
  // The rowid fragment stands directly in front of a table's first column on the same line, so it
  // has to be either empty or a complete column definition with its trailing comma. It goes into
  // the tables whose insertion order matters to queries: the technicians query, for example,
  // breaks ties between diagnostics by rowid. The wide integer is for local_storage_bytes, because
  // a PostgreSQL INTEGER ends at 2,147,483,647 and a device can report more bytes than that.
  const d = schemaWords(engine);
  // Tables are created before the tables that reference them, which PostgreSQL requires. Where
  // foreign keys are enforced, deleting an operator takes its contacts, snippets, notifications,
  // diagnostics and tokens along, but is refused while a report still names it; likewise a report
  // cannot go while a mail points at it. The login_key is unique across all companies, not within
  // one. Contacts are unique per pair, so two users may each have a contact "Depot", while one
  // user cannot have it twice.
  return `
CREATE TABLE companies (
  company_id          TEXT PRIMARY KEY,
  name                TEXT NOT NULL,
  report_code_format  TEXT NOT NULL,
  header_text         TEXT NOT NULL DEFAULT '',
  footer_text         TEXT NOT NULL DEFAULT ''
);

CREATE TABLE operators (
  user_id        TEXT PRIMARY KEY,
  company_id     TEXT NOT NULL REFERENCES companies (company_id),
  email_address  TEXT NOT NULL,
  -- the user name as matched at login: trimmed, lower case
  login_key      TEXT NOT NULL UNIQUE,
  name           TEXT NOT NULL,
  phone_number   TEXT NOT NULL DEFAULT '',
  password_hash  TEXT NOT NULL
);

CREATE TABLE templates (
${d.rowid}  template_id  TEXT PRIMARY KEY,
  company_id   TEXT NOT NULL REFERENCES companies (company_id),
  title        TEXT NOT NULL,
  description  TEXT NOT NULL DEFAULT '',
  xml          TEXT NOT NULL
);
CREATE INDEX templates_by_company ON templates (company_id);

-- A contact is known by its owner and name: the protocol gives contacts no id.
CREATE TABLE contacts (
${d.rowid}  user_id                    TEXT NOT NULL REFERENCES operators (user_id) ON DELETE CASCADE,
  name                       TEXT NOT NULL,
  address_line               TEXT NOT NULL DEFAULT '',
  address_city               TEXT NOT NULL DEFAULT '',
  address_state              TEXT NOT NULL DEFAULT '',
  address_post_code          TEXT NOT NULL DEFAULT '',
  person_name                TEXT NOT NULL DEFAULT '',
  person_phone               TEXT NOT NULL DEFAULT '',
  person_email               TEXT NOT NULL DEFAULT '',
  client_contact_type_count  INTEGER NOT NULL DEFAULT 0,
  site_contact_type_count    INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, name)
);

-- Server-side statuses only: dispatched, uploaded (not yet mailed), sent (mailed).
CREATE TABLE reports (
${d.rowid}  report_id         TEXT PRIMARY KEY,
  user_id           TEXT NOT NULL REFERENCES operators (user_id),
  status_code       TEXT NOT NULL CHECK (status_code IN ('DSP', 'UPL', 'SNT')),
  report_code       TEXT NOT NULL DEFAULT '',
  user_name         TEXT NOT NULL DEFAULT '',
  client_name       TEXT NOT NULL DEFAULT '',
  site_name         TEXT NOT NULL DEFAULT '',
  report_type_name  TEXT NOT NULL DEFAULT '',
  title             TEXT NOT NULL DEFAULT '',
  created_utc       TEXT NOT NULL,
  modified_utc      TEXT NOT NULL,
  xml               TEXT NOT NULL DEFAULT '',
  -- file name under DATA_DIR/pdfs/, never a path; NULL until a signed PDF arrives
  pdf_file          TEXT,
  uploaded_at       TEXT,
  mailed_at         TEXT
);
CREATE INDEX reports_by_user ON reports (user_id, status_code);

CREATE TABLE snippets (
  user_id          TEXT PRIMARY KEY REFERENCES operators (user_id) ON DELETE CASCADE,
  snippet_version  INTEGER NOT NULL,
  snippet_text     TEXT NOT NULL,
  modified_utc     TEXT NOT NULL
);

CREATE TABLE notifications (
${d.rowid}  notification_id   TEXT PRIMARY KEY,
  user_id           TEXT NOT NULL REFERENCES operators (user_id) ON DELETE CASCADE,
  body_text         TEXT NOT NULL,
  created_at        TEXT NOT NULL,
  acknowledged_utc  TEXT
);
CREATE INDEX notifications_by_user ON notifications (user_id);

CREATE TABLE diagnostics (
${d.rowid}  diagnostic_id             TEXT PRIMARY KEY,
  user_id                   TEXT NOT NULL REFERENCES operators (user_id) ON DELETE CASCADE,
  created_utc               TEXT NOT NULL,
  app_version_number        TEXT NOT NULL DEFAULT '',
  local_storage_bytes       ${d.bigint} NOT NULL DEFAULT 0,
  device_date_time          TEXT NOT NULL DEFAULT '',
  device_model              TEXT NOT NULL DEFAULT '',
  device_platform           TEXT NOT NULL DEFAULT '',
  device_unique_identifier  TEXT NOT NULL DEFAULT '',
  device_version            TEXT NOT NULL DEFAULT '',
  device_manufacturer       TEXT NOT NULL DEFAULT '',
  device_serial_number      TEXT NOT NULL DEFAULT '',
  connection_type           TEXT NOT NULL DEFAULT ''
);
CREATE INDEX diagnostics_by_user ON diagnostics (user_id, created_utc);

CREATE TABLE tokens (
  token_hash  TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES operators (user_id) ON DELETE CASCADE,
  issued_at   TEXT NOT NULL,
  expires_at  TEXT NOT NULL
);
CREATE INDEX tokens_by_expiry ON tokens (expires_at);
CREATE INDEX tokens_by_user ON tokens (user_id);

-- One row per mail to send: a report's first mail, or a forward asked for by the operator.
-- A row stays pending (sent_at NULL) until the transport accepts it.
CREATE TABLE mails (
  mail_id          ${d.serialKey},
  report_id        TEXT NOT NULL REFERENCES reports (report_id),
  kind             TEXT NOT NULL CHECK (kind IN ('report', 'forward')),
  recipients       TEXT NOT NULL,
  cc               TEXT NOT NULL DEFAULT '',
  subject          TEXT NOT NULL,
  body_text        TEXT NOT NULL,
  attachment_name  TEXT NOT NULL,
  created_at       TEXT NOT NULL,
  attempts         INTEGER NOT NULL DEFAULT 0,
  last_error       TEXT,
  sent_at          TEXT
);
CREATE INDEX mails_pending ON mails (sent_at, report_id);
`;
}
