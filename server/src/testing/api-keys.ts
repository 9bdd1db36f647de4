import type { LightMyRequestResponse } from 'fastify';
import { newApiKey } from '../api/api-key.js';
import { insertApiKey, type ApiScope } from '../db/api-keys.js';
import type { Db } from '../db/database.js';
import type { Api } from './api-kit.js';

/** A new key of the company, made as the console makes one; the key itself is answered. */
export async function addApiKey(
  db: Db,
  scope: ApiScope,
  companyId = 'ACME',
  name = `${scope} key`,
): Promise<string> {
  const { key, row } = newApiKey({
    companyId,
    name,
    scope,
    createdAt: new Date().toISOString(),
    createdBy: 'test',
  });
  await insertApiKey(db, row);
  return key;
}

/** A request of another system to the API, with the key as its bearer when given. */
export function callPublicApi(
  api: Pick<Api, 'app'>,
  key: string | undefined,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  return api.app.inject({
    method,
    url: `/kestroapi/v1${path}`,
    headers: {
      ...(key === undefined ? {} : { authorization: `Bearer ${key}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}
