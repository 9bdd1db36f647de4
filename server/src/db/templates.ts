/*
 * Reads and writes report templates through Kysely. Both reads select through one column list that
 * renames database columns to the fields of `Template`, so the rows need no mapping afterwards.
 * Listing leaves out retired templates, while a lookup by id still finds them.
 */
import { sql } from 'kysely';
import type { Db } from './database.js';

export interface Template {
  TemplateId: string;
  CompanyId: string;
  Title: string;
  Description: string;
  XML: string;
}

const columns = [
  'template_id as TemplateId',
  'company_id as CompanyId',
  'title as Title',
  'description as Description',
  'xml as XML',
] as const;

export function getTemplate(db: Db, templateId: string): Promise<Template | undefined> {
  return db.q
    .selectFrom('templates')
    .select(columns)
    .where('template_id', '=', templateId)
    .executeTakeFirst();
}

/** The company's templates that are not retired, in the order they were first stored. */
export function listTemplates(db: Db, companyId: string): Promise<Template[]> {
  return db.q
    .selectFrom('templates')
    .select(columns)
    .where('company_id', '=', companyId)
    .where('retired_at', 'is', null)
    .orderBy(sql`rowid`)
    .execute();
}

/** Adds or replaces a template; `modifiedAt` is the server's instant of the change. */
export async function upsertTemplate(
  db: Db,
  template: Template,
  modifiedAt: string,
): Promise<void> {
  // `retired_at` is left out, so replacing a retired template keeps it retired; `saveTemplate`
  // clears that mark in the same transaction. The id is left out too, since it is the conflict
  // key.
  const values = {
    company_id: template.CompanyId,
    title: template.Title,
    description: template.Description,
    xml: template.XML,
    modified_at: modifiedAt,
  };
  await db.q
    .insertInto('templates')
    .values({ template_id: template.TemplateId, ...values })
    .onConflict((oc) => oc.column('template_id').doUpdateSet(values))
    .execute();
}
