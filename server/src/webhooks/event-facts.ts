/*
 * Reads a report or a job from the database and shapes it as the `data` of a webhook event.
 * `queueEvent` calls these readers on the transaction of the change, after it has found an
 * endpoint that takes the event, so they see the change before it is committed. A missing row
 * gives undefined, and then no event is stored. Links are plain paths here; `withAbsoluteLinks`
 * puts the public address before them.
 */
import type { Db } from '../db/database.js';
import type { JobState } from '../db/dispatches.js';
import type { JobEventFacts, ReportEventFacts } from '../contract/webhook-events.js';
import {
  failingMailReason,
  latestMailColumns,
  latestMailId,
  reportMailState,
} from '../mail/report-mail-state.js';

/** An instant as ISO 8601 when it can be read as one (a tablet may write another form). */
function iso(text: string): string {
  // `toISOString` throws on an invalid date, so text that does not parse is passed on as it came.
  // "2026-03-02T10:00:00+01:00" becomes "2026-03-02T09:00:00.000Z".
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : new Date(time).toISOString();
}

/** A report's facts as its events tell them, read inside the change's own transaction. */
export async function reportFacts(
  db: Db,
  reportId: string,
  withReason: boolean,
): Promise<ReportEventFacts | undefined> {
  // The left join keeps a report without a mail; an inner join would drop its row and with it the
  // event. The operator's present name wins over the name stored with the report, which serves
  // when no operator matches.
  const row = await db.q
    .selectFrom('reports as r')
    .leftJoin('mails as m', (join) => join.on('m.mail_id', '=', latestMailId))
    .select((eb) => [
      'r.report_id',
      'r.report_code',
      'r.title',
      'r.report_type_name',
      'r.user_id',
      eb.fn
        .coalesce(
          eb.selectFrom('operators as o').select('o.name').whereRef('o.user_id', '=', 'r.user_id'),
          'r.user_name',
        )
        .as('technicianName'),
      'r.client_name',
      'r.site_name',
      'r.created_utc',
      'r.uploaded_at',
      'r.mailed_at',
      ...latestMailColumns,
    ])
    .where('r.report_id', '=', reportId)
    .executeTakeFirst();
  if (!row) return undefined;
  const mailState = reportMailState(row);
  const reason = failingMailReason(mailState, row);
  const self = `/kestroapi/v1/reports/${encodeURIComponent(row.report_id)}`;
  // Any status code but SNT is told as "uploaded". `mailFailureReason` is left out, not set to
  // null, unless the caller asked for it and there is one.
  return {
    id: row.report_id,
    code: row.report_code,
    title: row.title,
    templateTitle: row.report_type_name,
    status: row.StatusCode === 'SNT' ? ('mailed' as const) : ('uploaded' as const),
    technician: { id: row.user_id, name: row.technicianName },
    clientName: row.client_name,
    siteName: row.site_name,
    createdAt: iso(row.created_utc),
    uploadedAt: row.uploaded_at,
    mailedAt: row.mailed_at,
    mailState,
    ...(withReason && reason !== null ? { mailFailureReason: reason } : {}),
    links: { self, pdf: `${self}/pdf`, xml: `${self}/xml` },
  };
}

/** A job's facts as its events tell them, in the state the change left it. */
export async function jobFacts(
  db: Db,
  reportId: string,
  state: JobState,
): Promise<JobEventFacts | undefined> {
  // The state comes from the caller, not from this row. The inner join means a job whose operator
  // is gone gives no facts, hence no event.
  const row = await db.q
    .selectFrom('dispatches as d')
    .innerJoin('operators as o', 'o.user_id', 'd.user_id')
    .select([
      'd.report_id',
      'd.user_id',
      'o.name',
      'd.template_id',
      'd.template_title',
      'd.title',
      'd.created_at',
      'd.fetched_at',
      'd.cancelled_at',
      'd.external_ref',
    ])
    .where('d.report_id', '=', reportId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.report_id,
    state,
    technician: { id: row.user_id, name: row.name },
    template: { id: row.template_id, title: row.template_title },
    title: row.title,
    externalRef: row.external_ref,
    createdAt: row.created_at,
    fetchedAt: row.fetched_at,
    cancelledAt: row.cancelled_at,
    links: { self: jobPath(row.report_id) },
  };
}

/**
 * Encoding keeps the id within one path segment.
 */
export function jobPath(reportId: string): string {
  return `/kestroapi/v1/jobs/${encodeURIComponent(reportId)}`;
}
