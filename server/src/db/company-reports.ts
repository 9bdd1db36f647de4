import type { Database } from 'better-sqlite3';
import {
  latestMailColumns,
  latestMailJoin,
  mailStateConditions,
  reportMailState,
  type LatestMailColumns,
  type ReportMailState,
} from './report-mail-state.js';
import type { ServerStatusCode } from './reports.js';

/** The columns the console's Reports table sorts by. */
export const reportSorts = [
  'code',
  'technician',
  'client',
  'site',
  'template',
  'status',
  'uploaded',
  'mailed',
  'mail',
] as const;
export type ReportSort = (typeof reportSorts)[number];

export type StatusFilter = ServerStatusCode | 'mail-failed';

export interface ReportQuery {
  companyId: string;
  technician?: string;
  status?: StatusFilter;
  /** Uploaded at or after this instant (ISO). */
  uploadedFrom?: string;
  /** Uploaded before this instant (ISO). */
  uploadedBefore?: string;
  /** Found in the code, client or site, letter case ignored. */
  text?: string;
  sort: ReportSort;
  descending: boolean;
  /** Where the previous page ended: the rows after it follow. */
  after?: ReportCursor;
  limit: number;
}

/** The sort key and id of a page's last row. */
export interface ReportCursor {
  key: string;
  id: string;
}

export interface CompanyReportRow {
  ReportId: string;
  ReportCode: string;
  UserId: string;
  TechnicianName: string;
  ClientName: string;
  SiteName: string;
  ReportTypeName: string;
  StatusCode: ServerStatusCode;
  UploadedAt: string | null;
  MailedAt: string | null;
  MailState: ReportMailState;
  MailReason: string | null;
}

export interface ReportPage {
  rows: CompanyReportRow[];
  /** Rows that match the filters, on every page together. */
  total: number;
  /** Where the next page starts; null on the last page. */
  next: ReportCursor | null;
}

/** Each sort column as the expression the indexes of the company's reports are built on. */
const sortExpressions: Record<Exclude<ReportSort, 'technician' | 'mail'>, string> = {
  code: 'lower(r.report_code)',
  client: 'lower(r.client_name)',
  site: 'lower(r.site_name)',
  template: 'lower(r.report_type_name)',
  status: 'r.status_code',
  uploaded: "coalesce(r.uploaded_at, '')",
  mailed: "coalesce(r.mailed_at, '')",
};

const rowColumns = `r.report_id AS ReportId, r.report_code AS ReportCode, r.user_id AS UserId,
  (SELECT o.name FROM operators o WHERE o.user_id = r.user_id) AS TechnicianName,
  r.client_name AS ClientName, r.site_name AS SiteName, r.report_type_name AS ReportTypeName,
  r.uploaded_at AS UploadedAt, r.mailed_at AS MailedAt, ${latestMailColumns}`;

type Row = Omit<CompanyReportRow, 'MailState'> & LatestMailColumns & { sortKey: string };

interface Where {
  sql: string[];
  params: unknown[];
}

/** `%text%` for LIKE, its own wildcards taken literally. */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function filters(query: ReportQuery): Where {
  const sql: string[] = [];
  const params: unknown[] = [];
  if (query.technician !== undefined) {
    sql.push('r.user_id = ?');
    params.push(query.technician);
  }
  if (query.status === 'mail-failed') {
    const failed = mailStateConditions.filter(
      ([state]) => state === 'failed' || state === 'retrying',
    );
    sql.push(`(${failed.map(([, condition]) => `(${condition})`).join(' OR ')})`);
  } else if (query.status !== undefined) {
    sql.push('r.status_code = ?');
    params.push(query.status);
  }
  if (query.uploadedFrom !== undefined) {
    sql.push("coalesce(r.uploaded_at, '') >= ?");
    params.push(query.uploadedFrom);
  }
  if (query.uploadedBefore !== undefined) {
    sql.push("coalesce(r.uploaded_at, '') < ?", 'r.uploaded_at IS NOT NULL');
    params.push(query.uploadedBefore);
  }
  const text = query.text?.trim();
  if (text) {
    const like = containing(text);
    sql.push(
      `(lower(r.report_code) LIKE ? ESCAPE '\\' OR lower(r.client_name) LIKE ? ESCAPE '\\'
        OR lower(r.site_name) LIKE ? ESCAPE '\\')`,
    );
    params.push(like, like, like);
  }
  return { sql, params };
}

function toRow(row: Row): CompanyReportRow {
  const MailState = reportMailState(row);
  return {
    ReportId: row.ReportId,
    ReportCode: row.ReportCode,
    UserId: row.UserId,
    TechnicianName: row.TechnicianName,
    ClientName: row.ClientName,
    SiteName: row.SiteName,
    ReportTypeName: row.ReportTypeName,
    StatusCode: row.StatusCode,
    UploadedAt: row.UploadedAt,
    MailedAt: row.MailedAt,
    MailState,
    MailReason: MailState === 'retrying' || MailState === 'failed' ? row.MailReason : null,
  };
}

/** One page ordered by a column's expression and the id, after the cursor. */
function byExpression(db: Database, query: ReportQuery, expression: string, where: Where): Row[] {
  const dir = query.descending ? 'DESC' : 'ASC';
  const sql = ['r.company_id = ?', ...where.sql];
  const params: unknown[] = [query.companyId, ...where.params];
  if (query.after) {
    const [edge, beyond] = query.descending ? ['<=', '<'] : ['>=', '>'];
    // the first comparison alone bounds the index range; the second skips rows already shown
    sql.push(`${expression} ${edge} ?`, `(${expression} ${beyond} ? OR r.report_id ${beyond} ?)`);
    params.push(query.after.key, query.after.key, query.after.id);
  }
  return db
    .prepare(
      `SELECT ${rowColumns}, ${expression} AS sortKey FROM reports r ${latestMailJoin}
       WHERE ${sql.join(' AND ')} ORDER BY ${expression} ${dir}, r.report_id ${dir} LIMIT ?`,
    )
    .all(...params, query.limit) as Row[];
}

/**
 * One page of rows ordered by groups (a technician's reports, a mail state), each group in id
 * order: one indexed query per group until the page is full.
 */
function byGroups(
  db: Database,
  query: ReportQuery,
  groups: readonly { key: string; sql: string; params: unknown[] }[],
  where: Where,
): Row[] {
  const ordered = query.descending ? [...groups].reverse() : groups;
  const dir = query.descending ? 'DESC' : 'ASC';
  const start = query.after ? ordered.findIndex((g) => g.key === query.after?.key) : 0;
  const rows: Row[] = [];
  // a cursor of a group that is gone (a technician moved away) ends the list
  if (start < 0) return rows;
  for (const [index, group] of ordered.entries()) {
    if (index < start || rows.length >= query.limit) continue;
    const sql = ['r.company_id = ?', group.sql, ...where.sql];
    const params: unknown[] = [query.companyId, ...group.params, ...where.params];
    if (query.after && index === start) {
      sql.push(`r.report_id ${query.descending ? '<' : '>'} ?`);
      params.push(query.after.id);
    }
    const found = db
      .prepare(
        `SELECT ${rowColumns}, ? AS sortKey FROM reports r ${latestMailJoin}
         WHERE ${sql.join(' AND ')} ORDER BY r.report_id ${dir} LIMIT ?`,
      )
      .all(group.key, ...params, query.limit - rows.length) as Row[];
    rows.push(...found);
  }
  return rows;
}

function technicianGroups(db: Database, companyId: string) {
  const ids = db
    .prepare('SELECT user_id FROM operators WHERE company_id = ? ORDER BY lower(name), user_id')
    .pluck()
    .all(companyId) as string[];
  return ids.map((id) => ({ key: id, sql: 'r.user_id = ?', params: [id] }));
}

const mailGroups = mailStateConditions.map(([state, sql]) => ({ key: state, sql, params: [] }));

/**
 * A page of the company's reports, filtered and sorted on the server: every sort runs on an
 * index, and a page continues from the previous page's last row rather than counting rows
 * off, so the thousandth page costs what the first does.
 */
export async function listCompanyReports(db: Database, query: ReportQuery): Promise<ReportPage> {
  const where = filters(query);
  // one row more than the page tells whether another page follows
  const probe = { ...query, limit: query.limit + 1 };
  let rows: Row[];
  if (query.sort === 'technician')
    rows = byGroups(db, probe, technicianGroups(db, query.companyId), where);
  else if (query.sort === 'mail') rows = byGroups(db, probe, mailGroups, where);
  else rows = byExpression(db, probe, sortExpressions[query.sort], where);
  const total = db
    .prepare(
      `SELECT count(*) FROM reports r WHERE ${['r.company_id = ?', ...where.sql].join(' AND ')}`,
    )
    .pluck()
    .get(query.companyId, ...where.params) as number;
  const page = rows.slice(0, query.limit);
  const last = rows.length > query.limit ? page[page.length - 1] : undefined;
  return {
    rows: page.map(toRow),
    total,
    next: last ? { key: last.sortKey, id: last.ReportId } : null,
  };
}
