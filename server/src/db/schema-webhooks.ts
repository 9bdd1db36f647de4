/*
 * Builds the SQL text that creates the four webhook tables and their indexes for the given engine;
 * it runs nothing itself. The statements stand in the order the foreign keys need: endpoints and
 * events first, then the deliveries that join them, then the attempts made at each delivery.
 * Deleting an event or an endpoint cascades to its deliveries and through them to their attempts.
 */
import type { Engine } from './database.js';
import { schemaWords } from './schema-words.js';

/**
 * Webhooks: a company's endpoints with their signing secrets, the events of its reports and
 * jobs as they were sent, and one delivery per event and subscribed endpoint, claimed by the
 * workers of every instance like the mails, with a line for every attempt.
 */
export function schemaWebhooks(engine: Engine): string {
  // `rowid` is pasted in front of the first column of the two tables with text keys, so it must be
  // empty or end in a comma; the other two tables number their rows through `serialKey`.
  const d = schemaWords(engine);
  // A delivery repeats its event's `subject` so that `webhook_deliveries_in_order` can serve the
  // ordering without a join: deliveries 7 and 9 of one report to one endpoint lie side by side
  // there, 7 first. `webhook_deliveries_due` puts `state` before the time, so the pending rows
  // form one range sorted by `next_attempt_at`.
  return `
CREATE TABLE webhook_endpoints (
${d.rowid}  endpoint_id     TEXT PRIMARY KEY,
  company_id      TEXT NOT NULL REFERENCES companies (company_id),
  url             TEXT NOT NULL,
  -- the event types it receives, comma-separated
  events          TEXT NOT NULL,
  -- symmetric: the server signs with it, so it is kept as given ("whsec_…")
  secret          TEXT NOT NULL,
  -- the secret before the last rotation, still signed with until previous_until
  previous_secret TEXT,
  previous_until  TEXT,
  active          INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  -- since when every attempt failed; null after a success
  failing_since   TEXT,
  -- switched off by the server after failing this long, and why
  disabled_at     TEXT,
  disabled_reason TEXT,
  created_at      TEXT NOT NULL,
  -- null when made on the command line
  created_by      TEXT REFERENCES office_users (office_user_id)
);
CREATE INDEX webhook_endpoints_by_company ON webhook_endpoints (company_id);

-- An event as it was sent: its body is fixed when the change it tells of is stored.
-- subject: the report (or job: the same id) it is about; its events go in order.
CREATE TABLE webhook_events (
${d.rowid}  event_id    TEXT PRIMARY KEY,
  company_id  TEXT NOT NULL REFERENCES companies (company_id),
  type        TEXT NOT NULL,
  subject     TEXT NOT NULL,
  body        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE webhook_deliveries (
  delivery_id     ${d.serialKey},
  event_id        TEXT NOT NULL REFERENCES webhook_events (event_id) ON DELETE CASCADE,
  endpoint_id     TEXT NOT NULL REFERENCES webhook_endpoints (endpoint_id) ON DELETE CASCADE,
  subject         TEXT NOT NULL,
  state           TEXT NOT NULL DEFAULT 'pending'
    CHECK (state IN ('pending', 'sending', 'delivered', 'failed')),
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  claimed_at      TEXT,
  claimed_until   TEXT,
  created_at      TEXT NOT NULL,
  delivered_at    TEXT
);
CREATE INDEX webhook_deliveries_due ON webhook_deliveries (state, next_attempt_at);
CREATE INDEX webhook_deliveries_in_order
  ON webhook_deliveries (endpoint_id, subject, delivery_id);

-- One row per attempt at a delivery: the endpoint's delivery log.
CREATE TABLE webhook_attempts (
  attempt_id    ${d.serialKey},
  delivery_id   INTEGER NOT NULL REFERENCES webhook_deliveries (delivery_id) ON DELETE CASCADE,
  endpoint_id   TEXT NOT NULL,
  attempted_at  TEXT NOT NULL,
  outcome       TEXT NOT NULL CHECK (outcome IN ('delivered', 'failed', 'interrupted')),
  status_code   INTEGER,
  latency_ms    INTEGER,
  -- the first 1 KB of the answer, or why there was none
  answer        TEXT NOT NULL DEFAULT ''
);
CREATE INDEX webhook_attempts_by_endpoint ON webhook_attempts (endpoint_id, attempt_id);
`;
}
