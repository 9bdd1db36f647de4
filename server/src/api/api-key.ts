import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { ApiScope, NewApiKey } from '../db/api-keys.js';

/** Keys start so, which lets a secret scanner find one pasted where it should not be. */
export const KEY_PREFIX = 'kestro_';

export function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/**
 * A new key and the row that remembers it. 32 random bytes need no slow hash: the stored
 * SHA-256 cannot be turned back into a key by guessing.
 */
export function newApiKey(fields: {
  companyId: string;
  name: string;
  scope: ApiScope;
  createdAt: string;
  createdBy: string;
}): { key: string; row: NewApiKey } {
  const key = KEY_PREFIX + randomBytes(32).toString('base64url');
  return {
    key,
    row: {
      ...fields,
      keyId: randomUUID(),
      keyHash: keyHash(key),
      keyStart: key.slice(0, KEY_PREFIX.length + 4),
    },
  };
}
