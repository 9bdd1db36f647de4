import { newApiKey } from '../api/api-key.js';
import type { Clock } from '../clock.js';
import { apiScopes, type ApiScopeName } from '../contract/public-parts.js';
import { insertApiKey } from '../db/api-keys.js';
import { readCompany } from '../db/company-settings.js';
import type { Database } from '../db/database.js';

/** The command's input does not make a key. */
export class ApiKeyOrderError extends Error {
  override name = 'ApiKeyOrderError';
}

/** Who a key made here is recorded as having been made by. */
export const COMMAND_LINE = 'command line';

const isScope = (scope: string): scope is ApiScopeName =>
  (apiScopes as readonly string[]).includes(scope);

/** Makes a key of the company's API; the key itself is given back to be printed once. */
export async function createApiKey(
  db: Database,
  order: { companyId: string; name: string; scope: string },
  clock: Clock,
): Promise<string> {
  const { scope } = order;
  if (!isScope(scope))
    throw new ApiKeyOrderError(`The scope must be read or dispatch, not "${scope}".`);
  const name = order.name.trim();
  if (name === '' || /[\r\n]/.test(name) || name.length > 100)
    throw new ApiKeyOrderError('The name must be one line of 1 to 100 characters.');
  if (!(await readCompany(db, order.companyId)))
    throw new ApiKeyOrderError(`No company has the id "${order.companyId}".`);
  const { key, row } = newApiKey({
    companyId: order.companyId,
    name,
    scope,
    createdAt: clock.now().toISOString(),
    createdBy: COMMAND_LINE,
  });
  await insertApiKey(db, row);
  return key;
}
