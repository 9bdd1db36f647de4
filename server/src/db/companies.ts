import type { Database } from 'better-sqlite3';

export interface Company {
  CompanyId: string;
  Name: string;
  ReportCodeFormat: string;
  HeaderText: string;
  FooterText: string;
}

interface CompanyRow {
  company_id: string;
  name: string;
  report_code_format: string;
  header_text: string;
  footer_text: string;
}

function toCompany(row: CompanyRow): Company {
  return {
    CompanyId: row.company_id,
    Name: row.name,
    ReportCodeFormat: row.report_code_format,
    HeaderText: row.header_text,
    FooterText: row.footer_text,
  };
}

export function getCompany(db: Database, companyId: string): Company | undefined {
  const row = db.prepare('SELECT * FROM companies WHERE company_id = ?').get(companyId) as
    CompanyRow | undefined;
  return row && toCompany(row);
}

export function countCompanies(db: Database): number {
  return (db.prepare('SELECT count(*) AS n FROM companies').get() as { n: number }).n;
}

export function upsertCompany(db: Database, company: Company): void {
  db.prepare(
    `INSERT INTO companies (company_id, name, report_code_format, header_text, footer_text)
     VALUES (@CompanyId, @Name, @ReportCodeFormat, @HeaderText, @FooterText)
     ON CONFLICT (company_id) DO UPDATE SET name = excluded.name,
       report_code_format = excluded.report_code_format,
       header_text = excluded.header_text, footer_text = excluded.footer_text`,
  ).run(company);
}
