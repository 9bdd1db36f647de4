import type { Database } from 'better-sqlite3';

export interface Template {
  TemplateId: string;
  CompanyId: string;
  Title: string;
  Description: string;
  XML: string;
}

const columns = `template_id AS TemplateId, company_id AS CompanyId, title AS Title,
  description AS Description, xml AS XML`;

export function getTemplate(db: Database, templateId: string): Template | undefined {
  return db.prepare(`SELECT ${columns} FROM templates WHERE template_id = ?`).get(templateId) as
    Template | undefined;
}

/** The company's templates that are not retired, in the order they were first stored. */
export function listTemplates(db: Database, companyId: string): Template[] {
  return db
    .prepare(
      `SELECT ${columns} FROM templates WHERE company_id = ? AND retired_at IS NULL ORDER BY rowid`,
    )
    .all(companyId) as Template[];
}

/** Adds or replaces a template; `modifiedAt` is the server's instant of the change. */
export function upsertTemplate(db: Database, template: Template, modifiedAt: string): void {
  db.prepare(
    `INSERT INTO templates (template_id, company_id, title, description, xml, modified_at)
     VALUES (@TemplateId, @CompanyId, @Title, @Description, @XML, @modifiedAt)
     ON CONFLICT (template_id) DO UPDATE SET company_id = excluded.company_id,
       title = excluded.title, description = excluded.description, xml = excluded.xml,
       modified_at = excluded.modified_at`,
  ).run({ ...template, modifiedAt });
}
