import { newApiKey } from '../../server/src/api/api-key';
import { insertApiKey, type ApiScope } from '../../server/src/db/api-keys';
import { withServerDatabase } from './serverDatabase';

/** A new API key of the company, stored as the server stores one; the key itself is given. */
export function addApiKey(companyId: string, scope: ApiScope, name: string): Promise<string> {
  const { key, row } = newApiKey({
    companyId,
    name,
    scope,
    createdAt: new Date().toISOString(),
    createdBy: 'browser test',
  });
  return withServerDatabase(async (db) => {
    await insertApiKey(db, row);
    return key;
  });
}
