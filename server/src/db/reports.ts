import type { Database } from 'better-sqlite3';

export type ServerStatusCode = 'DSP' | 'UPL' | 'SNT';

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
  /** File name under the data folder's `pdfs/`, or null without a PDF. */
  pdfFile: string | null;
  uploadedAt: string | null;
  mailedAt: string | null;
  /** What the report's mail needs, read from its XML once; recipients joined by ", ". */
  mailRecipients: string | null;
  mailSubject: string;
  mailText: string;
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

const columns = `report_id AS ReportId, user_id AS UserId, status_code AS StatusCode,
  report_code AS ReportCode, user_name AS UserName, client_name AS ClientName,
  site_name AS SiteName, report_type_name AS ReportTypeName, title AS Title,
  created_utc AS CreatedUtc, modified_utc AS ModifiedUtc, xml AS XML, pdf_file AS pdfFile,
  uploaded_at AS uploadedAt, mailed_at AS mailedAt, mail_recipients AS mailRecipients,
  mail_subject AS mailSubject, mail_text AS mailText`;

const listColumns = `report_id AS ReportId, status_code AS StatusCode, user_name AS UserName,
  client_name AS ClientName, site_name AS SiteName, report_type_name AS ReportTypeName,
  title AS Title, created_utc AS CreatedUtc, modified_utc AS ModifiedUtc`;

export function getReport(db: Database, reportId: string): StoredReport | undefined {
  return db.prepare(`SELECT ${columns} FROM reports WHERE report_id = ?`).get(reportId) as
    StoredReport | undefined;
}

/** The user's reports in the order they were first stored. */
export function listReportsOfUser(db: Database, userId: string): StoredReport[] {
  return db
    .prepare(`SELECT ${columns} FROM reports WHERE user_id = ? ORDER BY rowid`)
    .all(userId) as StoredReport[];
}

/** Adds or replaces a report; it is listed under its user's company. */
export function upsertReport(db: Database, report: StoredReport): void {
  db.prepare(
    `INSERT INTO reports (report_id, user_id, company_id, status_code, report_code, user_name,
       client_name, site_name, report_type_name, title, created_utc, modified_utc, xml, pdf_file,
       uploaded_at, mailed_at, mail_recipients, mail_subject, mail_text)
     VALUES (@ReportId, @UserId,
       (SELECT company_id FROM operators WHERE user_id = @UserId), @StatusCode, @ReportCode,
       @UserName, @ClientName, @SiteName, @ReportTypeName, @Title, @CreatedUtc, @ModifiedUtc,
       @XML, @pdfFile, @uploadedAt, @mailedAt, @mailRecipients, @mailSubject, @mailText)
     ON CONFLICT (report_id) DO UPDATE SET user_id = excluded.user_id,
       company_id = excluded.company_id,
       status_code = excluded.status_code, report_code = excluded.report_code,
       user_name = excluded.user_name, client_name = excluded.client_name,
       site_name = excluded.site_name, report_type_name = excluded.report_type_name,
       title = excluded.title, created_utc = excluded.created_utc,
       modified_utc = excluded.modified_utc, xml = excluded.xml, pdf_file = excluded.pdf_file,
       uploaded_at = excluded.uploaded_at, mailed_at = excluded.mailed_at,
       mail_recipients = excluded.mail_recipients, mail_subject = excluded.mail_subject,
       mail_text = excluded.mail_text`,
  ).run(report);
}

/**
 * What the user's device should see: dispatched and uploaded reports, and sent ones mailed
 * at or after `sentSince` (an ISO instant). A dispatched report whose job was not marked as
 * listed first (`markJobsListed`) is left for the next list: it may still be cancelled.
 */
export function listVisibleReports(
  db: Database,
  userId: string,
  sentSince: string,
): ReportListRow[] {
  return db
    .prepare(
      `SELECT ${listColumns} FROM reports WHERE user_id = ?
         AND (status_code IN ('DSP', 'UPL') OR (status_code = 'SNT' AND mailed_at >= ?))
         AND NOT (status_code = 'DSP' AND EXISTS (SELECT 1 FROM dispatches d
           WHERE d.report_id = reports.report_id AND d.listed_at IS NULL))
       ORDER BY rowid`,
    )
    .all(userId, sentSince) as ReportListRow[];
}

/** Ids of the user's uploaded reports that wait for their first mail, oldest upload first. */
export function listUnmailedReportIds(db: Database, userId: string): string[] {
  return db
    .prepare(
      `SELECT report_id FROM reports WHERE user_id = ? AND status_code = 'UPL'
       ORDER BY uploaded_at, rowid`,
    )
    .pluck()
    .all(userId) as string[];
}

export function getReportMailSource(db: Database, reportId: string): ReportMailSource | undefined {
  return db
    .prepare(
      `SELECT report_id AS ReportId, user_id AS UserId, status_code AS StatusCode,
         report_code AS ReportCode, pdf_file AS pdfFile, mail_recipients AS mailRecipients,
         mail_subject AS mailSubject, mail_text AS mailText
       FROM reports WHERE report_id = ?`,
    )
    .get(reportId) as ReportMailSource | undefined;
}

/** Uploaded and sent reports stored before their XML was read for their mail. */
export function listReportsWithoutMailContent(db: Database): string[] {
  return db
    .prepare(
      `SELECT report_id FROM reports
       WHERE mail_recipients IS NULL AND status_code IN ('UPL', 'SNT') ORDER BY rowid`,
    )
    .pluck()
    .all() as string[];
}

export function setReportMailContent(
  db: Database,
  reportId: string,
  content: ReportMailContent,
): void {
  db.prepare(
    `UPDATE reports SET mail_recipients = @mailRecipients, mail_subject = @mailSubject,
       mail_text = @mailText WHERE report_id = @reportId`,
  ).run({ ...content, reportId });
}

export function markReportMailed(db: Database, reportId: string, now: string): void {
  db.prepare(
    "UPDATE reports SET status_code = 'SNT', mailed_at = ? WHERE report_id = ? AND status_code = 'UPL'",
  ).run(now, reportId);
}
