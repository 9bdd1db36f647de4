import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { reportSorts } from '../contract/lists.js';
import type { Db } from './database.js';
import { duplicateCode } from './duplicate-code.js';
import { searchFold } from './search-fold.js';
import {
  failingMailReason,
  latestMailColumns,
  latestMailId,
  mailStateConditions,
  reportMailState,
  type ReportMailState,
} from '../mail/report-mail-state.js';
import type { ServerStatusCode } from './reports.js';

/** A column the console's Reports table sorts by. */
export type ReportSort = (typeof reportSorts)[number];
/** The sorts by one column of the report itself. */
export type ColumnSort = Exclude<ReportSort, 'technician' | 'mail'>;

export type StatusFilter = ServerStatusCode | 'mail-failed';

export interface ReportQuery {
  companyId: string;
  technician?: string;
  status?: StatusFilter;
  /** Uploaded at or after this instant (ISO). */
  uploadedFrom?: string;
  /** Uploaded before this instant (ISO). */
  uploadedBefore?: string;
  /** Found in the code, client or site, letter case and accents ignored. */
  text?: string;
  /** Uploaded or mailed at or after this instant (ISO): what the server last did with it. */
  changedSince?: string;
  /** Leave out dispatched jobs that have not come back. */
  returnedOnly?: boolean;
  /** Only these reports (a selection of the console's). */
  ids?: readonly string[];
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
  /** The job's title while it is dispatched, the report's once it is back. */
  Title: string;
  StatusCode: ServerStatusCode;
  UploadedAt: string | null;
  MailedAt: string | null;
  MailState: ReportMailState;
  MailReason: string | null;
  /** Another report of the company has the same code. */
  DuplicateCode: boolean;
}

export interface ReportPage {
  rows: CompanyReportRow[];
  /** Rows that match the filters, on every page together. */
  total: number;
  /** Where the next page starts; null on the last page. */
  next: ReportCursor | null;
}

/**
 * Each sort column as the expression the indexes of the company's reports are built on, word
 * for word, so that both engines read the pages off those indexes.
 */
const sortExpressions: Record<ColumnSort, string> = {
  code: 'lower(r.report_code)',
  client: 'lower(r.client_name)',
  site: 'lower(r.site_name)',
  template: 'lower(r.report_type_name)',
  status: 'r.status_code',
  uploaded: "coalesce(r.uploaded_at, '')",
  mailed: "coalesce(r.mailed_at, '')",
};

type Condition = RawBuilder<SqlBool>;

/**
 * `%text%` for LIKE on the stored search text, folded as it is, its own wildcards taken
 * literally; a line break typed cannot join two of the report's texts.
 */
function containing(text: string): string {
  const folded = searchFold(text.replace(/[\r\n]+/g, ' '));
  return `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function filters(query: ReportQuery): Condition[] {
  const where: Condition[] = [];
  if (query.technician !== undefined) where.push(sql`r.user_id = ${query.technician}`);
  if (query.status === 'mail-failed') {
    const failing = mailStateConditions
      .filter(([state]) => state === 'failed' || state === 'retrying' || state === 'unknown')
      .map(([, condition]) => sql`(${condition})`);
    where.push(sql`(${sql.join(failing, sql` OR `)})`);
  } else if (query.status !== undefined) {
    where.push(sql`r.status_code = ${query.status}`);
  }
  if (query.uploadedFrom !== undefined)
    where.push(sql`coalesce(r.uploaded_at, '') >= ${query.uploadedFrom}`);
  if (query.uploadedBefore !== undefined) {
    where.push(
      sql`coalesce(r.uploaded_at, '') < ${query.uploadedBefore}`,
      sql`r.uploaded_at IS NOT NULL`,
    );
  }
  if (query.changedSince !== undefined) {
    // both times as the indexes hold them: PostgreSQL finds the few recent changes on the
    // two indexes at once, SQLite tests them off the upload-time index
    const since = query.changedSince;
    where.push(
      sql`(coalesce(r.uploaded_at, '') >= ${since} OR coalesce(r.mailed_at, '') >= ${since})`,
    );
  }
  if (query.returnedOnly === true) where.push(sql`r.status_code <> 'DSP'`);
  const text = query.text?.trim();
  if (text) {
    const like = containing(text);
    where.push(sql`r.search_text LIKE ${like} ESCAPE '\\'`);
  }
  if (query.ids !== undefined) {
    const ids = query.ids.map((id) => sql`${id}`);
    where.push(ids.length === 0 ? sql`1 = 0` : sql`r.report_id IN (${sql.join(ids)})`);
  }
  return where;
}

/** The company's reports that pass the conditions, each with its latest own mail. */
function reportsWhere(db: Db, companyId: string, where: readonly Condition[]) {
  let query = db.q
    .selectFrom('reports as r')
    .leftJoin('mails as m', (join) => join.on('m.mail_id', '=', latestMailId))
    .select((eb) => [
      'r.report_id as ReportId',
      'r.report_code as ReportCode',
      'r.user_id as UserId',
      eb
        .selectFrom('operators as o')
        .select('o.name')
        .whereRef('o.user_id', '=', 'r.user_id')
        .as('TechnicianName'),
      'r.client_name as ClientName',
      'r.site_name as SiteName',
      'r.report_type_name as ReportTypeName',
      'r.title as Title',
      'r.uploaded_at as UploadedAt',
      'r.mailed_at as MailedAt',
      duplicateCode,
      ...latestMailColumns,
    ])
    .where('r.company_id', '=', companyId);
  for (const condition of where) query = query.where(condition);
  return query;
}

type Row = Awaited<ReturnType<ReturnType<typeof reportsWhere>['execute']>>[number] & {
  sortKey: string;
};

export function toRow(row: Row): CompanyReportRow {
  const MailState = reportMailState(row);
  return {
    ReportId: row.ReportId,
    ReportCode: row.ReportCode,
    UserId: row.UserId,
    TechnicianName: row.TechnicianName ?? '',
    ClientName: row.ClientName,
    SiteName: row.SiteName,
    ReportTypeName: row.ReportTypeName,
    Title: row.Title,
    StatusCode: row.StatusCode,
    UploadedAt: row.UploadedAt,
    MailedAt: row.MailedAt,
    MailState,
    MailReason: failingMailReason(MailState, row),
    DuplicateCode: Boolean(row.DuplicateCode),
  };
}

/**
 * The query of one page ordered by a column's expression and the id, after the cursor: on
 * either engine a walk along that column's index.
 */
export function pageByColumn(db: Db, query: ReportQuery & { sort: ColumnSort }) {
  const key = sql.raw<string>(sortExpressions[query.sort]);
  const dir = query.descending ? 'desc' : 'asc';
  const where = filters(query);
  if (query.after) {
    const [edge, beyond] = (query.descending ? ['<=', '<'] : ['>=', '>']).map((op) => sql.raw(op));
    const { key: after, id } = query.after;
    // the first comparison alone bounds the index range; the second skips rows already shown
    where.push(
      sql`${key} ${edge} ${after}`,
      sql`(${key} ${beyond} ${after} OR r.report_id ${beyond} ${id})`,
    );
  }
  return reportsWhere(db, query.companyId, where)
    .select(key.as('sortKey'))
    .orderBy(key, dir)
    .orderBy('r.report_id', dir)
    .limit(query.limit);
}

interface Group {
  key: string;
  condition: Condition;
}

/**
 * One page of rows ordered by groups (a technician's reports, a mail state), each group in id
 * order: one indexed query per group until the page is full.
 */
async function byGroups(
  db: Db,
  query: ReportQuery,
  groups: readonly Group[],
  where: Condition[],
): Promise<Row[]> {
  const ordered = query.descending ? [...groups].reverse() : groups;
  const dir = query.descending ? 'desc' : 'asc';
  const start = query.after ? ordered.findIndex((g) => g.key === query.after?.key) : 0;
  const rows: Row[] = [];
  // a cursor of a group that is gone (a technician moved away) ends the list
  if (start < 0) return rows;
  for (const [index, group] of ordered.entries()) {
    if (index < start || rows.length >= query.limit) continue;
    const page = [group.condition, ...where];
    if (query.after && index === start) {
      const beyond = sql.raw(query.descending ? '<' : '>');
      page.push(sql`r.report_id ${beyond} ${query.after.id}`);
    }
    const found = await reportsWhere(db, query.companyId, page)
      .orderBy('r.report_id', dir)
      .limit(query.limit - rows.length)
      .execute();
    rows.push(...found.map((row) => ({ ...row, sortKey: group.key })));
  }
  return rows;
}

async function technicianGroups(db: Db, companyId: string): Promise<Group[]> {
  const technicians = await db.q
    .selectFrom('operators')
    .select('user_id')
    .where('company_id', '=', companyId)
    .orderBy(sql`lower(name)`)
    .orderBy('user_id')
    .execute();
  return technicians.map(({ user_id: id }) => ({ key: id, condition: sql`r.user_id = ${id}` }));
}

const mailGroups: Group[] = mailStateConditions.map(([key, condition]) => ({ key, condition }));

/** Changes summed on every read, beyond which they are folded into one. */
const FOLD_AFTER = 100;

/** All the company's reports, as PostgreSQL's triggers have counted them. */
async function countedReports(db: Db, companyId: string): Promise<number> {
  const { n, changes } = await db.q
    .selectFrom('report_count_changes')
    .select((eb) => [
      sql<number>`coalesce(sum(change), 0)`.as('n'),
      eb.fn.countAll<number>().as('changes'),
    ])
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow();
  if (Number(changes) > FOLD_AFTER) {
    // one statement: a change added meanwhile is not seen, so not removed, and stays counted
    await sql`WITH folded AS (
        DELETE FROM report_count_changes WHERE company_id = ${companyId} RETURNING change)
      INSERT INTO report_count_changes (company_id, change)
        SELECT ${companyId}, sum(change) FROM folded HAVING count(*) > 0`.execute(db.q);
  }
  return Number(n);
}

async function countWhere(db: Db, companyId: string, where: readonly Condition[]): Promise<number> {
  if (where.length === 0 && db.engine === 'postgres') return countedReports(db, companyId);
  let query = db.q
    .selectFrom('reports as r')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('r.company_id', '=', companyId);
  for (const condition of where) query = query.where(condition);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** The page's rows in the list's order, and where the next page starts; no count. */
export async function pageCompanyReports(
  db: Db,
  query: ReportQuery,
): Promise<{ rows: CompanyReportRow[]; next: ReportCursor | null }> {
  const where = filters(query);
  // one row more than the page tells whether another page follows
  const probe = { ...query, limit: query.limit + 1 };
  let rows: Row[];
  if (query.sort === 'technician')
    rows = await byGroups(db, probe, await technicianGroups(db, query.companyId), where);
  else if (query.sort === 'mail') rows = await byGroups(db, probe, mailGroups, where);
  else rows = await pageByColumn(db, { ...probe, sort: query.sort }).execute();
  const page = rows.slice(0, query.limit);
  const last = rows.length > query.limit ? page[page.length - 1] : undefined;
  return { rows: page.map(toRow), next: last ? { key: last.sortKey, id: last.ReportId } : null };
}

/** How many of the company's reports the query's filters select. */
export function countCompanyReports(db: Db, query: ReportQuery): Promise<number> {
  return countWhere(db, query.companyId, filters(query));
}

/**
 * A page of the company's reports, filtered and sorted on the server: every sort runs on an
 * index, and a page continues from the previous page's last row rather than counting rows
 * off, so the thousandth page costs what the first does.
 */
export async function listCompanyReports(db: Db, query: ReportQuery): Promise<ReportPage> {
  const page = await pageCompanyReports(db, query);
  return { ...page, total: await countCompanyReports(db, query) };
}

/** The report types (titles) among the reports the query's filters select. */
export async function reportTypesOf(db: Db, query: ReportQuery): Promise<string[]> {
  let select = db.q
    .selectFrom('reports as r')
    .select('r.report_type_name as type')
    .distinct()
    .where('r.company_id', '=', query.companyId);
  for (const condition of filters(query)) select = select.where(condition);
  return (await select.execute()).map((row) => row.type);
}
