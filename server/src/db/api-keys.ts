import type { Db } from './database.js';

export type ApiScope = 'read' | 'dispatch';

/** A key as the Company page lists it; never the key itself. */
export interface ApiKeyRow {
  KeyId: string;
  Name: string;
  Scope: ApiScope;
  KeyStart: string;
  CreatedAt: string;
  CreatedBy: string;
  LastUsedAt: string | null;
  RevokedAt: string | null;
}

/** Who a request's key speaks for. */
export interface KeyHolder {
  keyId: string;
  companyId: string;
  /** What the Admin named the key: who acted, where a change is recorded. */
  name: string;
  scope: ApiScope;
  lastUsedAt: string | null;
}

export interface NewApiKey {
  keyId: string;
  companyId: string;
  name: string;
  scope: ApiScope;
  keyHash: string;
  keyStart: string;
  createdAt: string;
  createdBy: string;
}

export async function insertApiKey(db: Db, key: NewApiKey): Promise<void> {
  await db.q
    .insertInto('api_keys')
    .values({
      key_id: key.keyId,
      company_id: key.companyId,
      name: key.name,
      scope: key.scope,
      key_hash: key.keyHash,
      key_start: key.keyStart,
      created_at: key.createdAt,
      created_by: key.createdBy,
    })
    .execute();
}

/** The company's keys, newest first, revoked ones included. */
export function listApiKeys(db: Db, companyId: string): Promise<ApiKeyRow[]> {
  return db.q
    .selectFrom('api_keys')
    .select([
      'key_id as KeyId',
      'name as Name',
      'scope as Scope',
      'key_start as KeyStart',
      'created_at as CreatedAt',
      'created_by as CreatedBy',
      'last_used_at as LastUsedAt',
      'revoked_at as RevokedAt',
    ])
    .where('company_id', '=', companyId)
    .orderBy('created_at', 'desc')
    .orderBy('key_id')
    .execute();
}

/** The holder of a key not revoked, read on every request so a revocation holds at once. */
export async function findKeyHolder(db: Db, keyHash: string): Promise<KeyHolder | undefined> {
  const row = await db.q
    .selectFrom('api_keys')
    .select([
      'key_id as keyId',
      'company_id as companyId',
      'name',
      'scope',
      'last_used_at as lastUsedAt',
    ])
    .where('key_hash', '=', keyHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row;
}

export async function markKeyUsed(db: Db, keyId: string, at: string): Promise<void> {
  await db.q
    .updateTable('api_keys')
    .set({ last_used_at: at })
    .where('key_id', '=', keyId)
    .execute();
}

/** Revokes the company's key; false when it has no such key still valid. */
export async function revokeApiKey(
  db: Db,
  companyId: string,
  keyId: string,
  at: string,
): Promise<boolean> {
  const result = await db.q
    .updateTable('api_keys')
    .set({ revoked_at: at })
    .where('key_id', '=', keyId)
    .where('company_id', '=', companyId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
