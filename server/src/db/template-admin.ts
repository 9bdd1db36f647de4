import type { Database } from 'better-sqlite3';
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

const summary = `SELECT t.template_id AS TemplateId, t.title AS Title, t.description AS Description,
    t.modified_at AS ModifiedAt, t.retired_at AS RetiredAt,
    (SELECT count(*) FROM reports r JOIN operators o ON o.user_id = r.user_id
      WHERE o.company_id = t.company_id AND r.report_type_name = t.title) AS ReportCount
  FROM templates t WHERE t.company_id = ?`;

export async function listTemplateSummaries(
  db: Database,
  companyId: string,
): Promise<TemplateSummary[]> {
  return db.prepare(`${summary} ORDER BY t.rowid`).all(companyId) as TemplateSummary[];
}

/** The template when it belongs to the company, retired or not. */
export async function getCompanyTemplate(
  db: Database,
  companyId: string,
  templateId: string,
): Promise<TemplateSummary | undefined> {
  return db.prepare(`${summary} AND t.template_id = ?`).get(companyId, templateId) as
    TemplateSummary | undefined;
}

/** Stores a new or replaced template; a replaced one that was retired is offered again. */
export async function saveTemplate(db: Database, template: Template, now: string): Promise<void> {
  db.transaction(() => {
    upsertTemplate(db, template, now);
    db.prepare('UPDATE templates SET retired_at = NULL WHERE template_id = ?').run(
      template.TemplateId,
    );
  }).immediate();
}

/** Retires a template (an instant) or offers it again (null). */
export async function setTemplateRetired(
  db: Database,
  templateId: string,
  retiredAt: string | null,
): Promise<void> {
  db.prepare('UPDATE templates SET retired_at = ? WHERE template_id = ?').run(
    retiredAt,
    templateId,
  );
}
