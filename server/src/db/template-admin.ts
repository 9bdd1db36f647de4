import { sql } from 'kysely';
import type { Db } from './database.js';
import { upsertTemplate, type Template } from './templates.js';

/** A template as the console's table lists it. */
export interface TemplateSummary {
  TemplateId: string;
  Title: string;
  Description: string;
  /** When it was last stored, or null for one stored before changes were dated. */
  ModifiedAt: string | null;
  RetiredAt: string | null;
  /**
   * Reports the server holds that were made from it. Reports carry no template id, so they
   * are matched by the template's title (their report type) within the company.
   */
  ReportCount: number;
}

function summaries(db: Db, companyId: string) {
  return db.q
    .selectFrom('templates as t')
    .select((eb) => [
      't.template_id as TemplateId',
      't.title as Title',
      't.description as Description',
      't.modified_at as ModifiedAt',
      't.retired_at as RetiredAt',
      eb
        .selectFrom('reports as r')
        .innerJoin('operators as o', 'o.user_id', 'r.user_id')
        .select((sb) => sb.fn.countAll<number>().as('n'))
        .whereRef('o.company_id', '=', 't.company_id')
        .whereRef('r.report_type_name', '=', 't.title')
        .as('ReportCount'),
    ])
    .where('t.company_id', '=', companyId);
}

function counted<T extends { ReportCount: number | string | null }>(
  row: T,
): T & { ReportCount: number } {
  return { ...row, ReportCount: Number(row.ReportCount ?? 0) };
}

export async function listTemplateSummaries(db: Db, companyId: string): Promise<TemplateSummary[]> {
  const rows = await summaries(db, companyId)
    .orderBy(sql`t.rowid`)
    .execute();
  return rows.map(counted);
}

/** The template when it belongs to the company, retired or not. */
export async function getCompanyTemplate(
  db: Db,
  companyId: string,
  templateId: string,
): Promise<TemplateSummary | undefined> {
  const row = await summaries(db, companyId)
    .where('t.template_id', '=', templateId)
    .executeTakeFirst();
  return row && counted(row);
}

/** The stored text of one of the company's templates, retired or not. */
export async function getCompanyTemplateXml(
  db: Db,
  companyId: string,
  templateId: string,
): Promise<string | undefined> {
  const row = await db.q
    .selectFrom('templates')
    .select('xml')
    .where('company_id', '=', companyId)
    .where('template_id', '=', templateId)
    .executeTakeFirst();
  return row?.xml;
}

/** Stores a new or replaced template; a replaced one that was retired is offered again. */
export function saveTemplate(db: Db, template: Template, now: string): Promise<void> {
  return db.transaction(async (tx) => {
    await upsertTemplate(tx, template, now);
    await setTemplateRetired(tx, template.TemplateId, null);
  });
}

/** Retires a template (an instant) or offers it again (null). */
export async function setTemplateRetired(
  db: Db,
  templateId: string,
  retiredAt: string | null,
): Promise<void> {
  await db.q
    .updateTable('templates')
    .set({ retired_at: retiredAt })
    .where('template_id', '=', templateId)
    .execute();
}
