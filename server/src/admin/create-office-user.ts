/*
 * Creates an office account from a command's input. The order is checked first, and an
 * OfficeUserError stops it before anything is written; then a random password is made, hashed and
 * stored with the user. The plain password exists only in the returned value, so the caller must
 * show it.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database.js';
import { hashPassword, randomPassword, type ScryptCost } from '../auth/passwords.js';
import type { Clock } from '../clock.js';
import { readCompany } from '../db/company-settings.js';
import { insertOfficeUser, type OfficeUser } from '../db/office-users.js';
import { isAccountAddress, NOT_ACCOUNT_ADDRESS } from '../contract/email-rule.js';

/** The command's input does not make an office account. */
export class OfficeUserError extends Error {
  override name = 'OfficeUserError';
}

export interface OfficeUserOrder {
  companyId: string;
  email: string;
  name: string;
  /**
   * Undefined means admin; other values must match a role exactly.
   */
  role: string | undefined;
}

/** Creates an office account with a random password, given back to be shown once. */
export async function createOfficeUser(
  db: Database,
  order: OfficeUserOrder,
  clock: Clock,
  cost?: ScryptCost,
): Promise<{ user: OfficeUser; password: string }> {
  const role = order.role ?? 'admin';
  if (role !== 'admin' && role !== 'office')
    throw new OfficeUserError(`The role must be admin or office, not "${role}".`);
  const email = order.email.trim();
  if (!isAccountAddress(email)) throw new OfficeUserError(NOT_ACCOUNT_ADDRESS(email));
  if (order.name.trim() === '') throw new OfficeUserError('The name must not be empty.');
  // Comes last because it is the one check that needs the database.
  if (!(await readCompany(db, order.companyId)))
    throw new OfficeUserError(`No company has the id "${order.companyId}".`);
  const user: OfficeUser = {
    OfficeUserId: randomUUID(),
    CompanyId: order.companyId,
    EmailAddress: email,
    Name: order.name.trim(),
    Role: role,
  };
  // Only the hash is passed on for storage, so a password lost by the caller cannot be read back
  // from the account.
  const password = randomPassword();
  await insertOfficeUser(db, user, await hashPassword(password, cost), clock.now().toISOString());
  return { user, password };
}
