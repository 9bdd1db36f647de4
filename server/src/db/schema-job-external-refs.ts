import type { Engine } from './database.js';
import { schemaWords } from './schema-words.js';

/** SQLite cannot drop a NOT NULL: the table is made again with its rows, as SQLite advises. */
function sqliteDispatches(): string {
  const d = schemaWords('sqlite');
  return `
CREATE TABLE dispatches_new (
  report_id       TEXT PRIMARY KEY,
  company_id      TEXT NOT NULL REFERENCES companies (company_id),
  user_id         TEXT NOT NULL REFERENCES operators (user_id),
  template_id     TEXT NOT NULL,
  template_title  TEXT NOT NULL,
  title           TEXT NOT NULL,
  client          TEXT NOT NULL,
  site            TEXT NOT NULL,
  note            TEXT NOT NULL DEFAULT '',
  technician_note TEXT NOT NULL DEFAULT '',
  office_user_id  TEXT REFERENCES office_users (office_user_id),
  api_key_id      TEXT REFERENCES api_keys (key_id),
  external_ref    TEXT,
  created_at      ${d.sortedText} NOT NULL,
  listed_at       TEXT,
  fetched_at      TEXT,
  cancelled_at    TEXT,
  cancelled_by    TEXT REFERENCES office_users (office_user_id)
);
INSERT INTO dispatches_new (report_id, company_id, user_id, template_id, template_title, title,
  client, site, note, technician_note, office_user_id, created_at, listed_at, fetched_at,
  cancelled_at, cancelled_by)
SELECT report_id, company_id, user_id, template_id, template_title, title, client, site, note,
  technician_note, office_user_id, created_at, listed_at, fetched_at, cancelled_at, cancelled_by
FROM dispatches;
DROP TABLE dispatches;
ALTER TABLE dispatches_new RENAME TO dispatches;
CREATE INDEX dispatches_by_company ON dispatches (company_id, created_at, report_id);
CREATE INDEX dispatches_unlisted ON dispatches (user_id, listed_at);

CREATE TABLE activity_log_new (
  activity_id     ${d.serialKey},
  company_id      TEXT NOT NULL REFERENCES companies (company_id),
  office_user_id  TEXT REFERENCES office_users (office_user_id),
  person_name     TEXT NOT NULL,
  action          TEXT NOT NULL,
  record_kind     TEXT NOT NULL,
  record_id       TEXT NOT NULL,
  record_label    TEXT NOT NULL,
  done_at         TEXT NOT NULL
);
INSERT INTO activity_log_new SELECT activity_id, company_id, office_user_id, person_name, action,
  record_kind, record_id, record_label, done_at FROM activity_log;
DROP TABLE activity_log;
ALTER TABLE activity_log_new RENAME TO activity_log;
CREATE INDEX activity_by_company ON activity_log (company_id, activity_id);
CREATE INDEX activity_by_person ON activity_log (company_id, office_user_id, activity_id);
`;
}

const postgresDispatches = `
ALTER TABLE dispatches ALTER COLUMN office_user_id DROP NOT NULL;
ALTER TABLE dispatches ADD COLUMN api_key_id TEXT REFERENCES api_keys (key_id);
ALTER TABLE dispatches ADD COLUMN external_ref TEXT;
ALTER TABLE activity_log ALTER COLUMN office_user_id DROP NOT NULL;
`;

/**
 * Jobs another system dispatched through the API: made by an API key rather than an office
 * person (whose column may now be empty, in the Activity log too), and known by the caller's
 * own reference, once per company. Both engines let many rows leave the reference empty.
 */
export function schemaJobExternalRefs(engine: Engine): string {
  return `${engine === 'sqlite' ? sqliteDispatches() : postgresDispatches}
CREATE UNIQUE INDEX dispatches_by_external_ref ON dispatches (company_id, external_ref);
`;
}
