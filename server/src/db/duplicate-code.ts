import { sql, type SqlBool } from 'kysely';

/**
 * Whether another report of the same company carries the report's code (table alias `r`):
 * two tablets may have made one code twice. Read off `reports_by_company_exact_code`.
 */
export const duplicateCode = sql<SqlBool>`(r.report_code <> '' AND EXISTS (
  SELECT 1 FROM reports d
  WHERE d.company_id = r.company_id AND d.report_code = r.report_code
    AND d.report_id <> r.report_id))`.as('DuplicateCode');
