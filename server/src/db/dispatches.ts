import type { Database } from 'better-sqlite3';
import type { Party } from '../reports/dispatched-report.js';
import {
  latestMailColumns,
  latestMailJoin,
  reportMailState,
  type LatestMailColumns,
} from './report-mail-state.js';
import { upsertReport, type ServerStatusCode, type StoredReport } from './reports.js';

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
  officeUserId: string;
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
  CreatedAt: string;
  CreatedBy: string;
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

interface Row extends Omit<Job, 'Client' | 'Site' | 'State' | 'MailReason'>, LatestMailColumns {
  client: string;
  site: string;
  StatusCode: ServerStatusCode;
}

const select = `SELECT d.report_id AS ReportId, d.user_id AS UserId,
    (SELECT o.name FROM operators o WHERE o.user_id = d.user_id) AS TechnicianName,
    d.template_id AS TemplateId, d.template_title AS TemplateTitle, d.title AS Title,
    d.client, d.site, d.note AS Note, d.created_at AS CreatedAt,
    (SELECT u.name FROM office_users u WHERE u.office_user_id = d.office_user_id) AS CreatedBy,
    d.listed_at AS ListedAt, d.fetched_at AS FetchedAt, d.cancelled_at AS CancelledAt,
    coalesce(r.report_code, '') AS ReportCode, r.uploaded_at AS UploadedAt,
    r.mailed_at AS MailedAt, ${latestMailColumns}
  FROM dispatches d LEFT JOIN reports r ON r.report_id = d.report_id ${latestMailJoin}`;

function stateOf(row: Row): JobState {
  if (row.CancelledAt !== null) return 'cancelled';
  switch (row.StatusCode as ServerStatusCode | null) {
    case null:
      return 'gone';
    case 'DSP':
      return row.ListedAt === null ? 'waiting' : 'on-tablet';
    case 'SNT':
      return 'mailed';
    case 'UPL': {
      const mail = reportMailState(row);
      return mail === 'failed' || mail === 'retrying' ? 'mail-failed' : 'uploaded';
    }
  }
}

function toJob(row: Row): Job {
  const State = stateOf(row);
  return {
    ReportId: row.ReportId,
    UserId: row.UserId,
    TechnicianName: row.TechnicianName,
    TemplateId: row.TemplateId,
    TemplateTitle: row.TemplateTitle,
    Title: row.Title,
    Client: JSON.parse(row.client) as Partial<Party>,
    Site: JSON.parse(row.site) as Partial<Party>,
    Note: row.Note,
    CreatedAt: row.CreatedAt,
    CreatedBy: row.CreatedBy,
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
export async function insertJob(db: Database, job: NewJob): Promise<void> {
  db.transaction(() => {
    upsertReport(db, job.report);
    db.prepare(
      `INSERT INTO dispatches (report_id, company_id, user_id, template_id, template_title, title,
         client, site, note, office_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      job.report.ReportId,
      job.companyId,
      job.report.UserId,
      job.templateId,
      job.templateTitle,
      job.report.Title,
      JSON.stringify(job.client),
      JSON.stringify(job.site),
      job.note,
      job.officeUserId,
      job.report.CreatedUtc,
    );
  }).immediate();
}

/** Where a page of jobs ended. */
export interface JobCursor {
  createdAt: string;
  reportId: string;
}

/** The company's jobs, newest first, after the cursor. */
export async function listJobs(
  db: Database,
  companyId: string,
  limit: number,
  before?: JobCursor,
): Promise<Job[]> {
  const rows = before
    ? db
        .prepare(
          `${select} WHERE d.company_id = ? AND d.created_at <= ?
             AND (d.created_at < ? OR d.report_id < ?)
           ORDER BY d.created_at DESC, d.report_id DESC LIMIT ?`,
        )
        .all(companyId, before.createdAt, before.createdAt, before.reportId, limit)
    : db
        .prepare(
          `${select} WHERE d.company_id = ? ORDER BY d.created_at DESC, d.report_id DESC LIMIT ?`,
        )
        .all(companyId, limit);
  return (rows as Row[]).map(toJob);
}

export async function getJob(
  db: Database,
  companyId: string,
  reportId: string,
): Promise<Job | undefined> {
  const row = db
    .prepare(`${select} WHERE d.company_id = ? AND d.report_id = ?`)
    .get(companyId, reportId) as Row | undefined;
  return row && toJob(row);
}

/**
 * Cancels a job the tablet has not yet seen in its report list, and removes its report, so
 * no later list names it. False when the tablet has seen it (or it was cancelled already):
 * the tablet keeps whatever its list named, so such a job cannot be taken back.
 */
export async function cancelJob(
  db: Database,
  reportId: string,
  officeUserId: string,
  now: string,
): Promise<boolean> {
  return db
    .transaction(() => {
      const taken = db
        .prepare(
          `UPDATE dispatches SET cancelled_at = ?, cancelled_by = ?
           WHERE report_id = ? AND listed_at IS NULL AND cancelled_at IS NULL`,
        )
        .run(now, officeUserId, reportId);
      if (taken.changes !== 1) return false;
      db.prepare("DELETE FROM reports WHERE report_id = ? AND status_code = 'DSP'").run(reportId);
      return true;
    })
    .immediate();
}

/**
 * The user's device is about to be given its report list: every job not yet listed and not
 * cancelled is on the tablet from now on. Runs before the list is read, and the list leaves
 * out jobs still unlisted (see `listVisibleReports`), so a cancellation either comes first and
 * the list never names the job, or comes after and is refused.
 */
export function markJobsListed(db: Database, userId: string, now: string): void {
  db.prepare(
    `UPDATE dispatches SET listed_at = ?
     WHERE user_id = ? AND listed_at IS NULL AND cancelled_at IS NULL`,
  ).run(now, userId);
}

/** The tablet fetched the job's XML: the first time is kept. */
export function markJobFetched(db: Database, reportId: string, now: string): void {
  db.prepare(
    `UPDATE dispatches SET fetched_at = ?, listed_at = coalesce(listed_at, ?)
     WHERE report_id = ? AND fetched_at IS NULL`,
  ).run(now, now, reportId);
}
