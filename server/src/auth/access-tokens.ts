import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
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
export async function issueToken(
  db: Db,
  userId: string,
  now: Date,
  lifetimeDays: number,
): Promise<IssuedToken> {
  const accessToken = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + lifetimeDays * DAY_MS);
  // two statements, no transaction: the sweep may race another without harm
  await deleteExpiredTokens(db, now.toISOString());
  await insertToken(db, tokenHash(accessToken), userId, now.toISOString(), expiresAt.toISOString());
  return { accessToken, expiresInSeconds: lifetimeDays * 24 * 60 * 60 };
}

/** The user id of a token still valid at `now`, or undefined. */
export function userOfToken(db: Db, accessToken: string, now: Date): Promise<string | undefined> {
  return findTokenUser(db, tokenHash(accessToken), now.toISOString());
}
