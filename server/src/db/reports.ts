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
}

const columns = `report_id AS ReportId, user_id AS UserId, status_code AS StatusCode,
  report_code AS ReportCode, user_name AS UserName, client_name AS ClientName,
  site_name AS SiteName, report_type_name AS ReportTypeName, title AS Title,
  created_utc AS CreatedUtc, modified_utc AS ModifiedUtc, xml AS XML, pdf_file AS pdfFile,
  uploaded_at AS uploadedAt, mailed_at AS mailedAt`;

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

export function upsertReport(db: Database, report: StoredReport): void {
  db.prepare(
    `INSERT INTO reports (report_id, user_id, status_code, report_code, user_name, client_name,
       site_name, report_type_name, title, created_utc, modified_utc, xml, pdf_file,
       uploaded_at, mailed_at)
     VALUES (@ReportId, @UserId, @StatusCode, @ReportCode, @UserName, @ClientName, @SiteName,
       @ReportTypeName, @Title, @CreatedUtc, @ModifiedUtc, @XML, @pdfFile, @uploadedAt, @mailedAt)
     ON CONFLICT (report_id) DO UPDATE SET user_id = excluded.user_id,
       status_code = excluded.status_code, report_code = excluded.report_code,
       user_name = excluded.user_name, client_name = excluded.client_name,
       site_name = excluded.site_name, report_type_name = excluded.report_type_name,
       title = excluded.title, created_utc = excluded.created_utc,
       modified_utc = excluded.modified_utc, xml = excluded.xml, pdf_file = excluded.pdf_file,
       uploaded_at = excluded.uploaded_at, mailed_at = excluded.mailed_at`,
  ).run(report);
}

/**
 * What the user's device should see: dispatched and uploaded reports, and sent ones mailed
 * at or after `sentSince` (an ISO instant).
 */
export function listVisibleReports(
  db: Database,
  userId: string,
  sentSince: string,
): StoredReport[] {
  return db
    .prepare(
      `SELECT ${columns} FROM reports WHERE user_id = ?
         AND (status_code IN ('DSP', 'UPL') OR (status_code = 'SNT' AND mailed_at >= ?))
       ORDER BY rowid`,
    )
    .all(userId, sentSince) as StoredReport[];
}

/** Uploaded reports of the user that wait for their first mail, oldest upload first. */
export function listUnmailedReports(db: Database, userId: string): StoredReport[] {
  return db
    .prepare(
      `SELECT ${columns} FROM reports WHERE user_id = ? AND status_code = 'UPL'
       ORDER BY uploaded_at, rowid`,
    )
    .all(userId) as StoredReport[];
}

export function markReportMailed(db: Database, reportId: string, now: string): void {
  db.prepare(
    "UPDATE reports SET status_code = 'SNT', mailed_at = ? WHERE report_id = ? AND status_code = 'UPL'",
  ).run(now, reportId);
}
