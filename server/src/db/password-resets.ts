import type { Db } from './database.js';
import { loginKey } from '../auth/user-name.js';
import { setPasswordHash } from './operators.js';
import { deleteTokensOfUser } from './tokens.js';

/** Which table an account is in: technicians are operators; office accounts their own. */
export type AccountKind = 'operator' | 'office';

export interface ResetAccount {
  kind: AccountKind;
  id: string;
  EmailAddress: string;
  Name: string;
}

/** The accounts that can reset their password: active technicians and office users. */
async function resetAccounts(
  db: Db,
  where: { loginKey: string } | { kind: AccountKind; id: string },
): Promise<ResetAccount[]> {
  const byKey = 'loginKey' in where;
  const technicians =
    byKey || where.kind === 'operator'
      ? await db.q
          .selectFrom('operators')
          .select(['user_id as id', 'email_address as EmailAddress', 'name as Name'])
          .where('active', '=', 1)
          .where(byKey ? 'login_key' : 'user_id', '=', byKey ? where.loginKey : where.id)
          .execute()
      : [];
  const office =
    byKey || where.kind === 'office'
      ? await db.q
          .selectFrom('office_users')
          .select(['office_user_id as id', 'email_address as EmailAddress', 'name as Name'])
          .where('active', '=', 1)
          .where(byKey ? 'login_key' : 'office_user_id', '=', byKey ? where.loginKey : where.id)
          .execute()
      : [];
  return [
    ...technicians.map((row) => ({ kind: 'operator' as const, ...row })),
    ...office.map((row) => ({ kind: 'office' as const, ...row })),
  ];
}

/** The accounts that sign in with this e-mail address. */
export function findResetAccounts(db: Db, email: string): Promise<ResetAccount[]> {
  return resetAccounts(db, { loginKey: loginKey(email) });
}

/** The account, while it can still reset its password. */
export async function findResetAccount(
  db: Db,
  kind: AccountKind,
  id: string,
): Promise<ResetAccount | undefined> {
  return (await resetAccounts(db, { kind, id }))[0];
}

export async function insertReset(
  db: Db,
  resetHash: string,
  account: Pick<ResetAccount, 'kind' | 'id'>,
  now: string,
  expiresAt: string,
): Promise<void> {
  await db.q
    .insertInto('password_resets')
    .values({
      reset_hash: resetHash,
      account_kind: account.kind,
      account_id: account.id,
      created_at: now,
      expires_at: expiresAt,
    })
    .execute();
}

/**
 * Uses a reset link: when it is unused and unexpired, in one step it is marked used, the
 * account gets the new password, every other link of the account dies, and every token or
 * session of the account ends. Gives the account, or undefined for a dead link.
 */
export function useReset(
  db: Db,
  resetHash: string,
  now: string,
  passwordHash: string,
): Promise<Pick<ResetAccount, 'kind' | 'id'> | undefined> {
  return db.transaction(async (tx) => {
    const account = await tx.q
      .selectFrom('password_resets')
      .select(['account_kind as kind', 'account_id as id'])
      .where('reset_hash', '=', resetHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!account) return undefined;
    await tx.q
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('account_kind', '=', account.kind)
      .where('account_id', '=', account.id)
      .where('used_at', 'is', null)
      .execute();
    if (account.kind === 'operator') {
      await setPasswordHash(tx, account.id, passwordHash);
      await deleteTokensOfUser(tx, account.id);
    } else {
      await tx.q
        .updateTable('office_users')
        .set({ password_hash: passwordHash })
        .where('office_user_id', '=', account.id)
        .execute();
      await tx.q.deleteFrom('office_sessions').where('office_user_id', '=', account.id).execute();
    }
    return account;
  });
}

/**
 * Ends every link of the account not used yet: a password set by someone else, a changed
 * address or a deactivation must not leave a mailed link that still works.
 */
export async function endOpenResets(db: Db, kind: AccountKind, id: string): Promise<void> {
  await db.q
    .deleteFrom('password_resets')
    .where('account_kind', '=', kind)
    .where('account_id', '=', id)
    .where('used_at', 'is', null)
    .execute();
}

export interface RequestLimits {
  /** Requests counted from this instant on. */
  since: string;
  perEmail: number;
  perClient: number;
}

/**
 * Counts a reset request against both limits, and records it when both allow it. Rows older
 * than the window are dropped on the way.
 */
export function admitResetRequest(
  db: Db,
  email: string,
  clientAddress: string,
  now: string,
  limits: RequestLimits,
): Promise<boolean> {
  const key = loginKey(email);
  return db.transaction(async (tx) => {
    await tx.q
      .deleteFrom('password_reset_requests')
      .where('requested_at', '<=', limits.since)
      .execute();
    await tx.q.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
    const count = async (column: 'email_key' | 'client_address', value: string) =>
      Number(
        (
          await tx.q
            .selectFrom('password_reset_requests')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column, '=', value)
            .executeTakeFirstOrThrow()
        ).n,
      );
    if ((await count('email_key', key)) >= limits.perEmail) return false;
    if ((await count('client_address', clientAddress)) >= limits.perClient) return false;
    await tx.q
      .insertInto('password_reset_requests')
      .values({ email_key: key, client_address: clientAddress, requested_at: now })
      .execute();
    return true;
  });
}
