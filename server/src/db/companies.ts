/*
 * Reads, counts and stores rows of the companies table, turning its snake_case columns into the
 * fields of Company. The company id is the key that both the lookup and the upsert go by.
 */
import type { Db } from './database.js';

export interface Company {
  CompanyId: string;
  Name: string;
  ReportCodeFormat: string;
  HeaderText: string;
  FooterText: string;
}

export function getCompany(db: Db, companyId: string): Promise<Company | undefined> {
  return db.q
    .selectFrom('companies')
    .select([
      'company_id as CompanyId',
      'name as Name',
      'report_code_format as ReportCodeFormat',
      'header_text as HeaderText',
      'footer_text as FooterText',
    ])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

export async function countCompanies(db: Db): Promise<number> {
  const row = await db.q
    .selectFrom('companies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which a driver can hand over as a string, so the value is
  // converted.
  return Number(row.n);
}

export async function upsertCompany(db: Db, company: Company): Promise<void> {
  // Shared by the insert and the conflict update; the id stays out so an update never rewrites the
  // key.
  const values = {
    name: company.Name,
    report_code_format: company.ReportCodeFormat,
    header_text: company.HeaderText,
    footer_text: company.FooterText,
  };
  await db.q
    .insertInto('companies')
    .values({ company_id: company.CompanyId, ...values })
    .onConflict((oc) => oc.column('company_id').doUpdateSet(values))
    .execute();
}
