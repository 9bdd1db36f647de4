import { createHash, randomBytes } from 'node:crypto';

/** How long a mailed reset link works. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

export function newResetToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Links are stored by this hash only, so the database never holds a working link. */
export function resetHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
