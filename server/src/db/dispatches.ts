import { sql } from 'kysely';
import type { Db } from './database.js';
import type { Party } from '../reports/dispatched-report.js';
import { latestMailColumns, latestMailId, reportMailState } from '../mail/report-mail-state.js';
import { upsertReport, type StoredReport } from './reports.js';
import { queueJobEvent } from '../webhooks/queue-event.js';

/** How a job an API key dispatched names its dispatcher, before the key's name. */
export const API_DISPATCHER = 'API: ';
const COMMAND_LINE_DISPATCHER = 'Command line';

/** What became of a job, as the Dispatch page shows it. */
export type JobState =
  | 'waiting'
  | 'on-tablet'
  | 'uploaded'
  | 'mailed'
  | 'mail-failed'
  | 'cancelled'
  /** Its report is no longer on the server (removed by hand). */
  | 'gone';

export interface NewJob {
  report: StoredReport;
  companyId: string;
  templateId: string;
  templateTitle: string;
  client: Partial<Party>;
  site: Partial<Party>;
  note: string;
  technicianNote: string;
  /** Who dispatched it: an office person in the console, or else an API key. */
  officeUserId: string | null;
  apiKeyId: string | null;
  externalRef: string | null;
}

export interface Job {
  ReportId: string;
  UserId: string;
  TechnicianName: string;
  TemplateId: string;
  TemplateTitle: string;
  Title: string;
  Client: Partial<Party>;
  Site: Partial<Party>;
  Note: string;
  /** Sent to the technician as a notification, never printed. */
  TechnicianNote: string;
  CreatedAt: string;
  /** The office person's name, or "API: " and the key's name. */
  CreatedBy: string;
  /** The calling system's own reference, when an API key dispatched it with one. */
  ExternalRef: string | null;
  ListedAt: string | null;
  FetchedAt: string | null;
  CancelledAt: string | null;
  ReportCode: string;
  UploadedAt: string | null;
  MailedAt: string | null;
  State: JobState;
  /** Why its mail has not gone out, while it fails. */
  MailReason: string | null;
}

function jobs(db: Db) {
  return db.q
    .selectFrom('dispatches as d')
    .leftJoin('reports as r', 'r.report_id', 'd.report_id')
    .leftJoin('mails as m', (join) => join.on('m.mail_id', '=', latestMailId))
    .select((eb) => [
      'd.report_id as ReportId',
      'd.user_id as UserId',
      eb
        .selectFrom('operators as o')
        .select('o.name')
        .whereRef('o.user_id', '=', 'd.user_id')
        .as('TechnicianName'),
      'd.template_id as TemplateId',
      'd.template_title as TemplateTitle',
      'd.title as Title',
      'd.client',
      'd.site',
      'd.note as Note',
      'd.technician_note as TechnicianNote',
      'd.created_at as CreatedAt',
      eb.fn
        .coalesce(
          eb
            .selectFrom('office_users as u')
            .select('u.name')
            .whereRef('u.office_user_id', '=', 'd.office_user_id'),
          eb
            .selectFrom('api_keys as k')
            .select(sql<string>`${API_DISPATCHER} || k.name`.as('name'))
            .whereRef('k.key_id', '=', 'd.api_key_id'),
          // neither a person nor a key: `npm run admin -- dispatch`
          sql<string>`${COMMAND_LINE_DISPATCHER}`,
        )
        .as('CreatedBy'),
      'd.external_ref as ExternalRef',
      'd.listed_at as ListedAt',
      'd.fetched_at as FetchedAt',
      'd.cancelled_at as CancelledAt',
      eb.fn.coalesce('r.report_code', sql.lit('')).as('ReportCode'),
      'r.uploaded_at as UploadedAt',
      'r.mailed_at as MailedAt',
      ...latestMailColumns,
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof jobs>['execute']>>[number];

function stateOf(row: Row): JobState {
  if (row.CancelledAt !== null) return 'cancelled';
  const { StatusCode } = row;
  switch (StatusCode) {
    case null:
      return 'gone';
    case 'DSP':
      return row.ListedAt === null ? 'waiting' : 'on-tablet';
    case 'SNT':
      return 'mailed';
    case 'UPL': {
      const mail = reportMailState({ ...row, StatusCode });
      return mail === 'failed' || mail === 'retrying' ? 'mail-failed' : 'uploaded';
    }
  }
}

function toJob(row: Row): Job {
  const State = stateOf(row);
  return {
    ReportId: row.ReportId,
    UserId: row.UserId,
    TechnicianName: row.TechnicianName ?? '',
    TemplateId: row.TemplateId,
    TemplateTitle: row.TemplateTitle,
    Title: row.Title,
    Client: JSON.parse(row.client) as Partial<Party>,
    Site: JSON.parse(row.site) as Partial<Party>,
    Note: row.Note,
    TechnicianNote: row.TechnicianNote,
    CreatedAt: row.CreatedAt,
    CreatedBy: row.CreatedBy ?? '',
    ExternalRef: row.ExternalRef,
    ListedAt: row.ListedAt,
    FetchedAt: row.FetchedAt,
    CancelledAt: row.CancelledAt,
    ReportCode: row.ReportCode,
    UploadedAt: row.UploadedAt,
    MailedAt: row.MailedAt,
    State,
    MailReason: State === 'mail-failed' ? row.MailReason : null,
  };
}

/** The dispatched report and its job, stored together. */
export function insertJob(db: Db, job: NewJob): Promise<void> {
  return db.transaction(async (tx) => {
    await upsertReport(tx, job.report);
    await tx.q
      .insertInto('dispatches')
      .values({
        report_id: job.report.ReportId,
        company_id: job.companyId,
        user_id: job.report.UserId,
        template_id: job.templateId,
        template_title: job.templateTitle,
        title: job.report.Title,
        client: JSON.stringify(job.client),
        site: JSON.stringify(job.site),
        note: job.note,
        technician_note: job.technicianNote,
        office_user_id: job.officeUserId,
        api_key_id: job.apiKeyId,
        external_ref: job.externalRef,
        created_at: job.report.CreatedUtc,
      })
      .execute();
    await queueJobEvent(tx, 'job.created', job.report.ReportId, 'waiting', job.report.CreatedUtc);
  });
}

/** Where a page of jobs ended. */
export interface JobCursor {
  createdAt: string;
  reportId: string;
}

/** The company's jobs, newest first, after the cursor; those of one reference when named. */
export async function listJobs(
  db: Db,
  companyId: string,
  limit: number,
  before?: JobCursor,
  externalRef?: string,
): Promise<Job[]> {
  let query = jobs(db)
    .where('d.company_id', '=', companyId)
    .$if(externalRef !== undefined, (qb) => qb.where('d.external_ref', '=', externalRef ?? ''));
  if (before) {
    query = query
      .where('d.created_at', '<=', before.createdAt)
      .where((eb) =>
        eb.or([eb('d.created_at', '<', before.createdAt), eb('d.report_id', '<', before.reportId)]),
      );
  }
  const rows = await query
    .orderBy('d.created_at', 'desc')
    .orderBy('d.report_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toJob);
}

export async function getJob(
  db: Db,
  companyId: string,
  reportId: string,
): Promise<Job | undefined> {
  const row = await jobs(db)
    .where('d.company_id', '=', companyId)
    .where('d.report_id', '=', reportId)
    .executeTakeFirst();
  return row && toJob(row);
}

/** The company's job its dispatcher gave this reference. */
export async function findJobByExternalRef(
  db: Db,
  companyId: string,
  externalRef: string,
): Promise<Job | undefined> {
  const row = await jobs(db)
    .where('d.company_id', '=', companyId)
    .where('d.external_ref', '=', externalRef)
    .executeTakeFirst();
  return row && toJob(row);
}

/** The company had this reference already: the unique index refused a second job with it. */
export function isExternalRefTaken(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as {
    code?: unknown;
    constraint?: unknown;
    message?: unknown;
  };
  // PostgreSQL names the index; SQLite names its columns
  if (code === '23505') return constraint === 'dispatches_by_external_ref';
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    typeof message === 'string' &&
    message.includes('dispatches.external_ref')
  );
}

/**
 * Cancels a job the tablet has not yet seen in its report list, and removes its report, so
 * no later list names it. False when the tablet has seen it (or it was cancelled already):
 * the tablet keeps whatever its list named, so such a job cannot be taken back.
 */
export function cancelJob(
  db: Db,
  reportId: string,
  officeUserId: string | null,
  now: string,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const taken = await tx.q
      .updateTable('dispatches')
      .set({ cancelled_at: now, cancelled_by: officeUserId })
      .where('report_id', '=', reportId)
      .where('listed_at', 'is', null)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return false;
    await tx.q
      .deleteFrom('reports')
      .where('report_id', '=', reportId)
      .where('status_code', '=', 'DSP')
      .execute();
    await queueJobEvent(tx, 'job.cancelled', reportId, 'cancelled', now);
    return true;
  });
}

/**
 * The user's device is about to be given its report list: every job not yet listed and not
 * cancelled is on the tablet from now on. Runs before the list is read, and the list leaves
 * out jobs still unlisted (see `listVisibleReports`), so a cancellation either comes first and
 * the list never names the job, or comes after and is refused.
 */
export async function markJobsListed(db: Db, userId: string, now: string): Promise<void> {
  await db.q
    .updateTable('dispatches')
    .set({ listed_at: now })
    .where('user_id', '=', userId)
    .where('listed_at', 'is', null)
    .where('cancelled_at', 'is', null)
    .execute();
}

/** The tablet fetched the job's XML: the first time is kept, and told; true then. */
export function markJobFetched(db: Db, reportId: string, now: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const changed = await tx.q
      .updateTable('dispatches')
      .set((eb) => ({
        fetched_at: now,
        listed_at: eb.fn.coalesce('listed_at', eb.val(now)),
      }))
      .where('report_id', '=', reportId)
      .where('fetched_at', 'is', null)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return false;
    await queueJobEvent(tx, 'job.fetched', reportId, 'on-tablet', now);
    return true;
  });
}
