import type { Db } from '../db/database.js';
import { hashPassword, randomPassword, type ScryptCost } from '../auth/passwords.js';
import { findOperatorByUserName } from '../db/operators.js';
import { setTechnicianPassword } from '../db/technicians.js';
import { UnknownUserError } from './list-reports.js';

export class WeakPasswordError extends Error {
  override name = 'WeakPasswordError';
}

/**
 * Gives the operator a new password (random when none is given) and revokes every access
 * token of the old one and every reset link still open.
 */
export async function setOperatorPassword(
  db: Db,
  email: string,
  password: string | undefined,
  cost?: ScryptCost,
): Promise<{ userName: string; password: string }> {
  const operator = await findOperatorByUserName(db, email);
  if (!operator) throw new UnknownUserError(`No operator has the user name ${email}.`);
  if (password !== undefined && password.length < 8) {
    throw new WeakPasswordError('A password needs at least 8 characters.');
  }
  const chosen = password ?? randomPassword();
  const hash = await hashPassword(chosen, cost);
  await setTechnicianPassword(db, operator.UserId, hash);
  return { userName: operator.EmailAddress, password: chosen };
}
