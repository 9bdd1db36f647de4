import { getCompany, upsertCompany, type Company } from './companies.js';
import type { Db } from './database.js';

/** The console's reads and writes of its company record. */
export function readCompany(db: Db, companyId: string): Promise<Company | undefined> {
  return getCompany(db, companyId);
}

export function writeCompany(db: Db, company: Company): Promise<void> {
  return upsertCompany(db, company);
}
