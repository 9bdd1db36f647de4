import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { deleteExpiredTokens, findTokenUser, insertToken } from '../db/tokens.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface IssuedToken {
  accessToken: string;
  expiresInSeconds: number;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new bearer token for the user; only its hash is kept. Expired tokens are swept here. */
export function issueToken(
  db: Database,
  userId: string,
  now: Date,
  lifetimeDays: number,
): IssuedToken {
  const accessToken = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + lifetimeDays * DAY_MS);
  db.transaction(() => {
    deleteExpiredTokens(db, now.toISOString());
    insertToken(db, tokenHash(accessToken), userId, now.toISOString(), expiresAt.toISOString());
  }).immediate();
  return { accessToken, expiresInSeconds: lifetimeDays * 24 * 60 * 60 };
}

/** The user id of a token still valid at `now`, or undefined. */
export function userOfToken(db: Database, accessToken: string, now: Date): string | undefined {
  return findTokenUser(db, tokenHash(accessToken), now.toISOString());
}
