import { sql } from 'kysely';
import type { Db } from './database.js';
import type { ReportsTable } from './tables.js';

export type ServerStatusCode = ReportsTable['status_code'];

/** A report as the server keeps it: the wire fields plus what only the server knows. */
export interface StoredReport {
  ReportId: string;
  UserId: string;
  StatusCode: ServerStatusCode;
  ReportCode: string;
  UserName: string;
  ClientName: string;
  SiteName: string;
  ReportTypeName: string;
  Title: string;
  CreatedUtc: string;
  ModifiedUtc: string;
  XML: string;
  /** Name of its PDF in the file store, or null without a PDF. */
  pdfFile: string | null;
  uploadedAt: string | null;
  mailedAt: string | null;
}

const columns = [
  'report_id as ReportId',
  'user_id as UserId',
  'status_code as StatusCode',
  'report_code as ReportCode',
  'user_name as UserName',
  'client_name as ClientName',
  'site_name as SiteName',
  'report_type_name as ReportTypeName',
  'title as Title',
  'created_utc as CreatedUtc',
  'modified_utc as ModifiedUtc',
  'xml as XML',
  'pdf_file as pdfFile',
  'uploaded_at as uploadedAt',
  'mailed_at as mailedAt',
] as const;

export function getReport(db: Db, reportId: string): Promise<StoredReport | undefined> {
  return db.q
    .selectFrom('reports')
    .select(columns)
    .where('report_id', '=', reportId)
    .executeTakeFirst();
}

/** The user's reports in the order they were first stored. */
export function listReportsOfUser(db: Db, userId: string): Promise<StoredReport[]> {
  return db.q
    .selectFrom('reports')
    .select(columns)
    .where('user_id', '=', userId)
    .orderBy(sql`rowid`)
    .execute();
}

export async function upsertReport(db: Db, report: StoredReport): Promise<void> {
  const values = {
    user_id: report.UserId,
    status_code: report.StatusCode,
    report_code: report.ReportCode,
    user_name: report.UserName,
    client_name: report.ClientName,
    site_name: report.SiteName,
    report_type_name: report.ReportTypeName,
    title: report.Title,
    created_utc: report.CreatedUtc,
    modified_utc: report.ModifiedUtc,
    xml: report.XML,
    pdf_file: report.pdfFile,
    uploaded_at: report.uploadedAt,
    mailed_at: report.mailedAt,
  };
  await db.q
    .insertInto('reports')
    .values({ report_id: report.ReportId, ...values })
    .onConflict((oc) => oc.column('report_id').doUpdateSet(values))
    .execute();
}

/**
 * What the user's device should see: dispatched and uploaded reports, and sent ones mailed
 * at or after `sentSince` (an ISO instant).
 */
export function listVisibleReports(
  db: Db,
  userId: string,
  sentSince: string,
): Promise<StoredReport[]> {
  return db.q
    .selectFrom('reports')
    .select(columns)
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('status_code', 'in', ['DSP', 'UPL']),
        eb.and([eb('status_code', '=', 'SNT'), eb('mailed_at', '>=', sentSince)]),
      ]),
    )
    .orderBy(sql`rowid`)
    .execute();
}

/** Uploaded reports of the user that wait for their first mail, oldest upload first. */
export function listUnmailedReports(db: Db, userId: string): Promise<StoredReport[]> {
  return db.q
    .selectFrom('reports')
    .select(columns)
    .where('user_id', '=', userId)
    .where('status_code', '=', 'UPL')
    .orderBy('uploaded_at')
    .orderBy(sql`rowid`)
    .execute();
}

export async function markReportMailed(db: Db, reportId: string, now: string): Promise<void> {
  await db.q
    .updateTable('reports')
    .set({ status_code: 'SNT', mailed_at: now })
    .where('report_id', '=', reportId)
    .where('status_code', '=', 'UPL')
    .execute();
}
