import { sql } from 'kysely';
import type { Db } from './database.js';
import { reportSearchText } from './search-fold.js';
import type { PdfHashSource, ReportsTable } from './tables.js';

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
  /** What the report's mail needs, read from its XML once; recipients joined by ", ". */
  mailRecipients: string | null;
  mailSubject: string;
  mailText: string;
  /** SHA-256 of its PDF; absent in a write that leaves the stored one as it is. */
  pdfSha256?: string | null;
  pdfSha256From?: PdfHashSource | null;
}

/** What a report keeps for its mail, so that sending it never reads the XML. */
export type ReportMailContent = Pick<StoredReport, 'mailRecipients' | 'mailSubject' | 'mailText'>;

/** A report as the user's report list shows it: never its XML. */
export type ReportListRow = Pick<
  StoredReport,
  | 'ReportId'
  | 'StatusCode'
  | 'UserName'
  | 'ClientName'
  | 'SiteName'
  | 'ReportTypeName'
  | 'Title'
  | 'CreatedUtc'
  | 'ModifiedUtc'
>;

/** What sending a report's mail reads: never its XML. */
export type ReportMailSource = Pick<
  StoredReport,
  | 'ReportId'
  | 'UserId'
  | 'StatusCode'
  | 'ReportCode'
  | 'pdfFile'
  | 'mailRecipients'
  | 'mailSubject'
  | 'mailText'
>;

const listColumns = [
  'report_id as ReportId',
  'status_code as StatusCode',
  'user_name as UserName',
  'client_name as ClientName',
  'site_name as SiteName',
  'report_type_name as ReportTypeName',
  'title as Title',
  'created_utc as CreatedUtc',
  'modified_utc as ModifiedUtc',
] as const;

const columns = [
  ...listColumns,
  'user_id as UserId',
  'report_code as ReportCode',
  'xml as XML',
  'pdf_file as pdfFile',
  'uploaded_at as uploadedAt',
  'mailed_at as mailedAt',
  'mail_recipients as mailRecipients',
  'mail_subject as mailSubject',
  'mail_text as mailText',
  'pdf_sha256 as pdfSha256',
  'pdf_sha256_from as pdfSha256From',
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

/** Adds or replaces a report; it is listed under its user's company. */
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
    mail_recipients: report.mailRecipients,
    mail_subject: report.mailSubject,
    mail_text: report.mailText,
    search_text: reportSearchText(report.ReportCode, report.ClientName, report.SiteName),
    ...(report.pdfSha256 !== undefined
      ? { pdf_sha256: report.pdfSha256, pdf_sha256_from: report.pdfSha256From ?? null }
      : {}),
  };
  await db.q
    .insertInto('reports')
    .values((eb) => ({
      report_id: report.ReportId,
      company_id: eb
        .selectFrom('operators')
        .select('company_id')
        .where('user_id', '=', report.UserId),
      ...values,
    }))
    .onConflict((oc) =>
      oc
        .column('report_id')
        .doUpdateSet((eb) => ({ ...values, company_id: eb.ref('excluded.company_id') })),
    )
    .execute();
}

/**
 * What the user's device should see: dispatched and uploaded reports, and sent ones mailed
 * at or after `sentSince` (an ISO instant). A dispatched report whose job was not marked as
 * listed first (`markJobsListed`) is left for the next list: it may still be cancelled.
 */
export function listVisibleReports(
  db: Db,
  userId: string,
  sentSince: string,
): Promise<ReportListRow[]> {
  return db.q
    .selectFrom('reports')
    .select(listColumns)
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('status_code', 'in', ['DSP', 'UPL']),
        eb.and([eb('status_code', '=', 'SNT'), eb('mailed_at', '>=', sentSince)]),
      ]),
    )
    .where((eb) =>
      eb.not(
        eb.and([
          eb('status_code', '=', 'DSP'),
          eb.exists(
            eb
              .selectFrom('dispatches as d')
              .select('d.report_id')
              .whereRef('d.report_id', '=', 'reports.report_id')
              .where('d.listed_at', 'is', null),
          ),
        ]),
      ),
    )
    .orderBy(sql`rowid`)
    .execute();
}

/** Ids of the user's uploaded reports that wait for their first mail, oldest upload first. */
export async function listUnmailedReportIds(db: Db, userId: string): Promise<string[]> {
  const rows = await db.q
    .selectFrom('reports')
    .select('report_id')
    .where('user_id', '=', userId)
    .where('status_code', '=', 'UPL')
    .orderBy('uploaded_at')
    .orderBy(sql`rowid`)
    .execute();
  return rows.map((row) => row.report_id);
}

export function getReportMailSource(
  db: Db,
  reportId: string,
): Promise<ReportMailSource | undefined> {
  return db.q
    .selectFrom('reports')
    .select([
      'report_id as ReportId',
      'user_id as UserId',
      'status_code as StatusCode',
      'report_code as ReportCode',
      'pdf_file as pdfFile',
      'mail_recipients as mailRecipients',
      'mail_subject as mailSubject',
      'mail_text as mailText',
    ])
    .where('report_id', '=', reportId)
    .executeTakeFirst();
}

/** Uploaded and sent reports stored before their XML was read for their mail. */
export async function listReportsWithoutMailContent(db: Db): Promise<string[]> {
  const rows = await db.q
    .selectFrom('reports')
    .select('report_id')
    .where('mail_recipients', 'is', null)
    .where('status_code', 'in', ['UPL', 'SNT'])
    .orderBy(sql`rowid`)
    .execute();
  return rows.map((row) => row.report_id);
}

export async function setReportMailContent(
  db: Db,
  reportId: string,
  content: ReportMailContent,
): Promise<void> {
  await db.q
    .updateTable('reports')
    .set({
      mail_recipients: content.mailRecipients,
      mail_subject: content.mailSubject,
      mail_text: content.mailText,
    })
    .where('report_id', '=', reportId)
    .execute();
}

/** False when the report was not waiting for its mail (marked already, or gone). */
export async function markReportMailed(db: Db, reportId: string, now: string): Promise<boolean> {
  const changed = await db.q
    .updateTable('reports')
    .set({ status_code: 'SNT', mailed_at: now })
    .where('report_id', '=', reportId)
    .where('status_code', '=', 'UPL')
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** Stored PDFs without their hash yet: those stored before hashes were kept. */
export async function listReportsWithoutPdfHash(
  db: Db,
): Promise<{ ReportId: string; pdfFile: string }[]> {
  const rows = await db.q
    .selectFrom('reports')
    .select(['report_id as ReportId', 'pdf_file as pdfFile'])
    .where('pdf_file', 'is not', null)
    .where('pdf_sha256', 'is', null)
    .orderBy(sql`rowid`)
    .execute();
  return rows.flatMap((row) => (row.pdfFile === null ? [] : [{ ...row, pdfFile: row.pdfFile }]));
}

export async function setPdfHash(
  db: Db,
  reportId: string,
  sha256: string,
  from: PdfHashSource,
): Promise<void> {
  await db.q
    .updateTable('reports')
    .set({ pdf_sha256: sha256, pdf_sha256_from: from })
    .where('report_id', '=', reportId)
    .execute();
}

/** The uploaded or sent report whose stored PDF has exactly this hash; none for any other. */
export function findReportByPdfHash(
  db: Db,
  sha256: string,
): Promise<(StoredReport & { CompanyId: string | null }) | undefined> {
  return db.q
    .selectFrom('reports')
    .select([...columns, 'company_id as CompanyId'])
    .where('pdf_sha256', '=', sha256)
    .where('status_code', 'in', ['UPL', 'SNT'])
    .orderBy(sql`rowid`)
    .executeTakeFirst();
}
