import type { Engine } from './database.js';

/**
 * PostgreSQL counts a company's 100 000 reports in tens of milliseconds, and the console's
 * list shows that count on every page: triggers keep it as rows of changes instead, summed
 * when read and folded into one row now and then. Only rows are added, so uploads of one
 * company never update the same row and never refuse each other's serializable
 * transactions; a report of no company is in no count. SQLite counts off its index quickly enough and keeps no such rows.
 */
export function schemaReportCounts(engine: Engine): string {
  if (engine === 'sqlite') return 'SELECT 1';
  return `
CREATE TABLE report_count_changes (
  change_id  BIGSERIAL PRIMARY KEY,
  company_id TEXT NOT NULL,
  change     BIGINT NOT NULL
);
CREATE INDEX report_count_changes_by_company ON report_count_changes (company_id, change);
INSERT INTO report_count_changes (company_id, change)
  SELECT company_id, count(*) FROM reports WHERE company_id IS NOT NULL GROUP BY company_id;

CREATE FUNCTION report_count_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO report_count_changes (company_id, change)
    SELECT company_id, count(*) FROM added WHERE company_id IS NOT NULL GROUP BY company_id;
  RETURN NULL;
END $$;
CREATE FUNCTION report_count_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO report_count_changes (company_id, change)
    SELECT company_id, -count(*) FROM removed WHERE company_id IS NOT NULL GROUP BY company_id;
  RETURN NULL;
END $$;
CREATE FUNCTION report_count_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO report_count_changes (company_id, change)
    SELECT company_id, sum(change) FROM (
      SELECT o.company_id, -1 AS change FROM removed o JOIN added n USING (report_id)
        WHERE o.company_id IS DISTINCT FROM n.company_id
      UNION ALL
      SELECT n.company_id, 1 FROM removed o JOIN added n USING (report_id)
        WHERE o.company_id IS DISTINCT FROM n.company_id
    ) moved WHERE company_id IS NOT NULL GROUP BY company_id;
  RETURN NULL;
END $$;
CREATE FUNCTION report_count_emptied() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM report_count_changes;
  RETURN NULL;
END $$;

CREATE TRIGGER reports_counted_added AFTER INSERT ON reports
  REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION report_count_added();
CREATE TRIGGER reports_counted_removed AFTER DELETE ON reports
  REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION report_count_removed();
CREATE TRIGGER reports_counted_moved AFTER UPDATE ON reports
  REFERENCING OLD TABLE AS removed NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION report_count_moved();
CREATE TRIGGER reports_counted_emptied AFTER TRUNCATE ON reports
  FOR EACH STATEMENT EXECUTE FUNCTION report_count_emptied();
`;
}
