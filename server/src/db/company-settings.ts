import type { Database } from 'better-sqlite3';
import { getCompany, upsertCompany, type Company } from './companies.js';

/** The console's reads and writes of its company record. */
export async function readCompany(db: Database, companyId: string): Promise<Company | undefined> {
  return getCompany(db, companyId);
}

export async function writeCompany(db: Database, company: Company): Promise<void> {
  upsertCompany(db, company);
}
