import type { Db } from './database.js';

/** Access tokens are stored only as hashes; see auth/access-tokens. */
export async function insertToken(
  db: Db,
  tokenHash: string,
  userId: string,
  issuedAt: string,
  expiresAt: string,
): Promise<void> {
  await db.q
    .insertInto('tokens')
    .values({ token_hash: tokenHash, user_id: userId, issued_at: issuedAt, expires_at: expiresAt })
    .execute();
}

/** The user of a token that has not expired at `now`. */
export async function findTokenUser(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<string | undefined> {
  const row = await db.q
    .selectFrom('tokens')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id;
}

export async function deleteExpiredTokens(db: Db, now: string): Promise<void> {
  await db.q.deleteFrom('tokens').where('expires_at', '<=', now).execute();
}

export async function deleteTokensOfUser(db: Db, userId: string): Promise<void> {
  await db.q.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
