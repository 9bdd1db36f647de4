import type { Engine } from './database.js';
import { schemaWords } from './schema-words.js';

/**
 * The office's daily work in the console: jobs dispatched to technicians and what became of
 * them, every report of a company listed and sorted on the server, each mail attempt with its
 * time and reason, mails asked for by an office person, notifications sent to one technician
 * or to all with the time each was read, and the log of every change made in the console.
 *
 * Sorting is by expressions both engines index alike: `lower(text)` for names and
 * `coalesce(instant, '')` for instants that may be missing, so a missing one sorts before every
 * instant. On PostgreSQL the texts sorted by compare byte by byte as on SQLite (collation "C",
 * under which `lower` changes ASCII letters alone, as SQLite's does): one order on both engines,
 * whatever collation the database was made with.
 */
export function schemaOfficeWork(engine: Engine): string {
  const d = schemaWords(engine);
  // the columns already there that the console sorts by, in the collation of the new ones;
  // never keys, whose indexes serve comparisons with other tables' columns in their own
  const sorted =
    engine === 'sqlite'
      ? ''
      : `
ALTER TABLE reports
  ALTER COLUMN report_code TYPE ${d.sortedText},
  ALTER COLUMN client_name TYPE ${d.sortedText},
  ALTER COLUMN site_name TYPE ${d.sortedText},
  ALTER COLUMN report_type_name TYPE ${d.sortedText},
  ALTER COLUMN status_code TYPE ${d.sortedText},
  ALTER COLUMN uploaded_at TYPE ${d.sortedText},
  ALTER COLUMN mailed_at TYPE ${d.sortedText};
ALTER TABLE operators ALTER COLUMN name TYPE ${d.sortedText};
ALTER TABLE office_users ALTER COLUMN name TYPE ${d.sortedText};
`;
  return `${sorted}
ALTER TABLE reports ADD COLUMN company_id TEXT REFERENCES companies (company_id);
UPDATE reports SET company_id =
  (SELECT o.company_id FROM operators o WHERE o.user_id = reports.user_id);
CREATE INDEX reports_by_company_uploaded
  ON reports (company_id, coalesce(uploaded_at, ''), report_id);
CREATE INDEX reports_by_company_mailed ON reports (company_id, coalesce(mailed_at, ''), report_id);
CREATE INDEX reports_by_company_code ON reports (company_id, lower(report_code), report_id);
CREATE INDEX reports_by_company_client ON reports (company_id, lower(client_name), report_id);
CREATE INDEX reports_by_company_site ON reports (company_id, lower(site_name), report_id);
CREATE INDEX reports_by_company_template
  ON reports (company_id, lower(report_type_name), report_id);
CREATE INDEX reports_by_company_status ON reports (company_id, status_code, report_id);
CREATE INDEX reports_by_user_and_id ON reports (user_id, report_id);

-- A job the office dispatched: its report row is the dispatched report until the tablet
-- uploads it; a cancelled job's report row is removed. listed_at: the tablet's report list
-- first named it, so the tablet holds it from then on and it can no longer be cancelled.
CREATE TABLE dispatches (
  report_id       TEXT PRIMARY KEY,
  company_id      TEXT NOT NULL REFERENCES companies (company_id),
  user_id         TEXT NOT NULL REFERENCES operators (user_id),
  template_id     TEXT NOT NULL,
  template_title  TEXT NOT NULL,
  title           TEXT NOT NULL,
  -- the client and site as typed or picked: JSON objects of the Contact record's texts
  client          TEXT NOT NULL,
  site            TEXT NOT NULL,
  note            TEXT NOT NULL DEFAULT '',
  office_user_id  TEXT NOT NULL REFERENCES office_users (office_user_id),
  created_at      ${d.sortedText} NOT NULL,
  listed_at       TEXT,
  fetched_at      TEXT,
  cancelled_at    TEXT,
  cancelled_by    TEXT REFERENCES office_users (office_user_id)
);
CREATE INDEX dispatches_by_company ON dispatches (company_id, created_at, report_id);
CREATE INDEX dispatches_unlisted ON dispatches (user_id, listed_at);

-- One row per attempt the mail worker made at a mail.
CREATE TABLE mail_attempts (
  attempt_id    ${d.serialKey},
  mail_id       INTEGER NOT NULL REFERENCES mails (mail_id) ON DELETE CASCADE,
  attempted_at  TEXT NOT NULL,
  sent          INTEGER NOT NULL CHECK (sent IN (0, 1)),
  -- the plain reason of a failed attempt
  reason        TEXT
);
CREATE INDEX mail_attempts_by_mail ON mail_attempts (mail_id, attempt_id);

-- A mail an office person asked for: the report sent again to its recipients, or forwarded.
ALTER TABLE mails ADD COLUMN office_user_id TEXT REFERENCES office_users (office_user_id);
ALTER TABLE mails ADD COLUMN console_action TEXT CHECK (console_action IN ('resend', 'forward'));
CREATE INDEX mails_by_office_user ON mails (office_user_id, created_at);

-- One notification written in the console, to one technician or to all; each technician's
-- copy is a row of notifications.
CREATE TABLE notification_sendings (
  sending_id      TEXT PRIMARY KEY,
  company_id      TEXT NOT NULL REFERENCES companies (company_id),
  office_user_id  TEXT NOT NULL REFERENCES office_users (office_user_id),
  body_text       TEXT NOT NULL,
  to_all          INTEGER NOT NULL CHECK (to_all IN (0, 1)),
  created_at      ${d.sortedText} NOT NULL
);
CREATE INDEX notification_sendings_by_company ON notification_sendings (company_id, created_at);
ALTER TABLE notifications ADD COLUMN sending_id TEXT REFERENCES notification_sendings (sending_id);
-- when the technician pressed "Got it", as the tablet later told it (an instant)
ALTER TABLE notifications ADD COLUMN read_at TEXT;
CREATE INDEX notifications_by_sending ON notifications (sending_id);

-- Every change made in the console: who, what, which record, when. The person's name and the
-- record's label are kept as they were then.
CREATE TABLE activity_log (
  activity_id     ${d.serialKey},
  company_id      TEXT NOT NULL REFERENCES companies (company_id),
  office_user_id  TEXT NOT NULL REFERENCES office_users (office_user_id),
  person_name     TEXT NOT NULL,
  action          TEXT NOT NULL,
  record_kind     TEXT NOT NULL,
  record_id       TEXT NOT NULL,
  record_label    TEXT NOT NULL,
  done_at         TEXT NOT NULL
);
CREATE INDEX activity_by_company ON activity_log (company_id, activity_id);
CREATE INDEX activity_by_person ON activity_log (company_id, office_user_id, activity_id);
`;
}
