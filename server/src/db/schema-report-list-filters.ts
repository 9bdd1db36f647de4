import type { Engine } from './database.js';

/**
 * The company's reports by upload time with the columns the list's filters read: SQLite
 * tests a filter on an index's own columns before it reads the row, so a search that finds
 * few reports, or a poll for recent changes, walks the index alone instead of every row
 * (whose XML comes before the search text). PostgreSQL reads its narrow rows quickly and
 * would refuse long texts in an index, so it keeps the index it has.
 */
export function schemaReportListFilters(engine: Engine): string {
  if (engine === 'postgres') return 'SELECT 1';
  return `
DROP INDEX reports_by_company_uploaded;
CREATE INDEX reports_by_company_uploaded
  ON reports (company_id, coalesce(uploaded_at, ''), report_id, status_code, mailed_at, search_text);
`;
}
