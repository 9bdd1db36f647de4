import type { Database } from 'better-sqlite3';

/** Access tokens are stored only as hashes; see auth/access-tokens. */
export function insertToken(
  db: Database,
  tokenHash: string,
  userId: string,
  issuedAt: string,
  expiresAt: string,
): void {
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, issuedAt, expiresAt);
}

/** The user of a token that has not expired at `now`. */
export function findTokenUser(db: Database, tokenHash: string, now: string): string | undefined {
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, now) as { user_id: string } | undefined;
  return row?.user_id;
}

export function deleteExpiredTokens(db: Database, now: string): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}

export function deleteTokensOfUser(db: Database, userId: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}
