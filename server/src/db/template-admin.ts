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

const summaryColumns = [
  't.template_id as TemplateId',
  't.title as Title',
  't.description as Description',
  't.modified_at as ModifiedAt',
  't.retired_at as RetiredAt',
] as const;

function summaries(db: Db, companyId: string) {
  return db.q
    .selectFrom('templates as t')
    .select((eb) => [
      ...summaryColumns,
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

/** The company's templates, retired ones too, in the order first stored; no counts. */
export function listCompanyTemplates(
  db: Db,
  companyId: string,
): Promise<Omit<TemplateSummary, 'ReportCount'>[]> {
  return db.q
    .selectFrom('templates as t')
    .select(summaryColumns)
    .where('t.company_id', '=', companyId)
    .orderBy(sql`t.rowid`)
    .execute();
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

/** One stored text of a template, as its history lists it. */
export interface TemplateVersion {
  VersionId: number;
  Title: string;
  SavedAt: string;
  SavedBy: string;
}

/**
 * Stores a new or replaced template; a replaced one that was retired is offered again. Each
 * text stored is kept as a version; a template stored before versions were kept gets its old
 * text kept first.
 */
export function saveTemplate(db: Db, template: Template, now: string, savedBy = ''): Promise<void> {
  return db.transaction(async (tx) => {
    const before = await tx.q
      .selectFrom('templates')
      .select(['title', 'description', 'xml', 'modified_at'])
      .where('template_id', '=', template.TemplateId)
      .executeTakeFirst();
    const kept = await tx.q
      .selectFrom('template_versions')
      .select('version_id')
      .where('template_id', '=', template.TemplateId)
      .executeTakeFirst();
    await upsertTemplate(tx, template, now);
    await setTemplateRetired(tx, template.TemplateId, null);
    const version = (title: string, description: string, xml: string, at: string, by: string) =>
      tx.q
        .insertInto('template_versions')
        .values({
          template_id: template.TemplateId,
          title,
          description,
          xml,
          saved_at: at,
          saved_by: by,
        })
        .execute();
    if (before && !kept)
      await version(before.title, before.description, before.xml, before.modified_at ?? '', '');
    await version(template.Title, template.Description, template.XML, now, savedBy);
  });
}

/** The kept texts of one of the company's templates, the latest first. */
export function listTemplateVersions(
  db: Db,
  companyId: string,
  templateId: string,
): Promise<TemplateVersion[]> {
  return db.q
    .selectFrom('template_versions as v')
    .innerJoin('templates as t', 't.template_id', 'v.template_id')
    .select([
      'v.version_id as VersionId',
      'v.title as Title',
      'v.saved_at as SavedAt',
      'v.saved_by as SavedBy',
    ])
    .where('t.company_id', '=', companyId)
    .where('v.template_id', '=', templateId)
    .orderBy('v.version_id', 'desc')
    .execute();
}

export function getTemplateVersion(
  db: Db,
  companyId: string,
  templateId: string,
  versionId: number,
): Promise<{ Title: string; Description: string; XML: string } | undefined> {
  return db.q
    .selectFrom('template_versions as v')
    .innerJoin('templates as t', 't.template_id', 'v.template_id')
    .select(['v.title as Title', 'v.description as Description', 'v.xml as XML'])
    .where('t.company_id', '=', companyId)
    .where('v.template_id', '=', templateId)
    .where('v.version_id', '=', versionId)
    .executeTakeFirst();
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
