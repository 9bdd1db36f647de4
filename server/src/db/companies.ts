/*
 * Reads, counts and writes companies, translating between the table's columns and the fields used
 * elsewhere. The signing-location flag is a number in the table and a boolean outside it, so the
 * read and the write each convert it.
 */
import type { Db } from './database.js';

export interface Company {
  CompanyId: string;
  Name: string;
  ReportCodeFormat: string;
  HeaderText: string;
  FooterText: string;
  /** The tablets record the device's position at signing; absent in a write: left as it is. */
  RecordSigningLocation?: boolean;
}

export async function getCompany(db: Db, companyId: string): Promise<Company | undefined> {
  const row = await db.q
    .selectFrom('companies')
    .select([
      'company_id as CompanyId',
      'name as Name',
      'report_code_format as ReportCodeFormat',
      'header_text as HeaderText',
      'footer_text as FooterText',
      'record_signing_location',
    ])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  if (!row) return undefined;
  // The raw column is taken out of the row so that callers get the boolean alone; a stored 1
  // becomes true, another number false.
  const { record_signing_location: location, ...company } = row;
  return { ...company, RecordSigningLocation: Number(location) === 1 };
}

export async function countCompanies(db: Db): Promise<number> {
  const row = await db.q
    .selectFrom('companies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL's count is a bigint, which a driver may hand over as a string.
  return Number(row.n);
}

export async function upsertCompany(db: Db, company: Company): Promise<void> {
  // Insert and update share these values. An undefined flag leaves its column out of both, so an
  // existing row keeps its setting and a new one takes the table's default.
  const values = {
    name: company.Name,
    report_code_format: company.ReportCodeFormat,
    header_text: company.HeaderText,
    footer_text: company.FooterText,
    ...(company.RecordSigningLocation === undefined
      ? {}
      : { record_signing_location: company.RecordSigningLocation ? 1 : 0 }),
  };
  await db.q
    .insertInto('companies')
    .values({ company_id: company.CompanyId, ...values })
    .onConflict((oc) => oc.column('company_id').doUpdateSet(values))
    .execute();
}
