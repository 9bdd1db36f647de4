import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type {
  JobEventFacts,
  JobEventType,
  ReportEventFacts,
  ReportEventType,
  WebhookEventType,
} from '../contract/webhook-events.js';
import type { JobState } from '../db/dispatches.js';
import { jobFacts, reportFacts } from './event-facts.js';
import { subscribedEndpoints } from './endpoints.js';

/** A message id as receivers see it in `webhook-id`, the same on every attempt. */
function eventId(): string {
  return `msg_${randomBytes(16).toString('hex')}`;
}

/**
 * Stores an event and one delivery per endpoint of the company that takes its type, inside
 * the transaction of the change it tells of: a change that rolls back sends nothing, and one
 * that is stored is sent. Nothing is stored when no endpoint takes it.
 */
async function queueEvent(
  tx: Db,
  companyId: string,
  type: WebhookEventType,
  subject: string,
  factsOf: () => Promise<ReportEventFacts | JobEventFacts | undefined>,
  now: string,
): Promise<void> {
  const endpoints = await subscribedEndpoints(tx, companyId, type);
  if (endpoints.length === 0) return;
  const data = await factsOf();
  if (data === undefined) return;
  const id = eventId();
  await tx.q
    .insertInto('webhook_events')
    .values({
      event_id: id,
      company_id: companyId,
      type,
      subject,
      body: JSON.stringify({ type, timestamp: now, data }),
      created_at: now,
    })
    .execute();
  await tx.q
    .insertInto('webhook_deliveries')
    .values(
      endpoints.map((endpointId) => ({
        event_id: id,
        endpoint_id: endpointId,
        subject,
        next_attempt_at: now,
        created_at: now,
      })),
    )
    .execute();
}

/** An event of a report, with its facts as the transaction sees them now. */
export async function queueReportEvent(
  tx: Db,
  type: ReportEventType,
  reportId: string,
  now: string,
): Promise<void> {
  const company = await tx.q
    .selectFrom('reports')
    .select('company_id')
    .where('report_id', '=', reportId)
    .executeTakeFirst();
  if (!company?.company_id) return;
  const facts = () => reportFacts(tx, reportId, type === 'report.mail_failed');
  await queueEvent(tx, company.company_id, type, reportId, facts, now);
}

/**
 * A report's own mail was given up, or the mail server never confirmed it: either way the
 * report is not mailed and waits for a person. Only while the report waits for its mail, so
 * a failed resend of a mailed report tells nothing.
 */
export async function queueMailFailedEvent(tx: Db, reportId: string, now: string): Promise<void> {
  const report = await tx.q
    .selectFrom('reports')
    .select('status_code')
    .where('report_id', '=', reportId)
    .executeTakeFirst();
  if (report?.status_code === 'UPL')
    await queueReportEvent(tx, 'report.mail_failed', reportId, now);
}

/** An event of a dispatched job, in the state the change left it. */
export async function queueJobEvent(
  tx: Db,
  type: JobEventType,
  reportId: string,
  state: JobState,
  now: string,
): Promise<void> {
  const company = await tx.q
    .selectFrom('dispatches')
    .select('company_id')
    .where('report_id', '=', reportId)
    .executeTakeFirst();
  if (!company) return;
  const facts = () => jobFacts(tx, reportId, state);
  await queueEvent(tx, company.company_id, type, reportId, facts, now);
}
