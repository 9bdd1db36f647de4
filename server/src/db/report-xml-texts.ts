import { sql } from 'kysely';
import type { Db } from './database.js';

export interface ReportXmlText {
  ReportId: string;
  CreatedUtc: string;
  /** The XML, made text when it is read: a page of texts made at once outlives its use. */
  xml(): string;
  /** The XML as the driver gave it: UTF-8 bytes (PostgreSQL) or text (SQLite). */
  stored: Uint8Array | string;
}

/**
 * The stored XML of the company's reports among the ids, in one query. PostgreSQL's driver
 * makes a page of texts that is kept past the young generation's collections whole (each
 * page then waits in the old one for a full collection); as bytes it stays outside the heap
 * and each text lives only while it is read.
 */
export async function reportXmlTexts(
  db: Db,
  companyId: string,
  ids: readonly string[],
): Promise<Map<string, ReportXmlText>> {
  if (ids.length === 0) return new Map();
  // by the primary key alone: with the company in the WHERE the planner may walk the
  // company's whole index instead; the company is checked on the rows found
  const xml =
    db.engine === 'postgres'
      ? sql<Uint8Array | string>`convert_to(xml, 'UTF8')`
      : sql<Uint8Array | string>`xml`;
  const rows = await db.q
    .selectFrom('reports')
    .select(['report_id as ReportId', 'created_utc as CreatedUtc', xml.as('Xml'), 'company_id'])
    .where('report_id', 'in', ids)
    .execute();
  // a byte-order mark stays, as the text column keeps it
  const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
  return new Map(
    rows
      .filter((row) => row.company_id === companyId)
      .map(({ ReportId, CreatedUtc, Xml }) => [
        ReportId,
        {
          ReportId,
          CreatedUtc,
          stored: Xml,
          xml: () => (typeof Xml === 'string' ? Xml : utf8.decode(Xml)),
        },
      ]),
  );
}

/** When the tablet made each of the company's reports among the ids, as it wrote it. */
export async function reportCreatedTimes(
  db: Db,
  companyId: string,
  ids: readonly string[],
): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.q
    .selectFrom('reports')
    .select(['report_id', 'created_utc', 'company_id'])
    .where('report_id', 'in', ids)
    .execute();
  return new Map(
    rows.filter((row) => row.company_id === companyId).map((r) => [r.report_id, r.created_utc]),
  );
}

/**
 * The XML of the company's templates of these types, and of the latest report of each type:
 * what tells which details fields the reports of those types hold.
 */
export async function templateXmlOfTypes(
  db: Db,
  companyId: string,
  types: readonly string[],
): Promise<string[]> {
  if (types.length === 0) return [];
  const templates = await db.q
    .selectFrom('templates')
    .select(['title', 'xml'])
    .where('company_id', '=', companyId)
    .where('title', 'in', types)
    .orderBy('template_id')
    .execute();
  const texts = templates.map((t) => t.xml);
  for (const type of types) {
    const report = await db.q
      .selectFrom('reports')
      .select('xml')
      .where('company_id', '=', companyId)
      .where('report_type_name', '=', type)
      .orderBy(sql`rowid`, 'desc')
      .limit(1)
      .executeTakeFirst();
    if (report) texts.push(report.xml);
  }
  return texts;
}
