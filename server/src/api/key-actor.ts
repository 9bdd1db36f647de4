import type { Dispatcher } from '../console/dispatch-job.js';
import type { KeyHolder } from '../db/api-keys.js';
import { API_DISPATCHER } from '../db/dispatches.js';

/**
 * The key as the one who acts: no office person, its name where the Activity log and the
 * Dispatch page name who did it.
 */
export function keyActor(holder: KeyHolder): Dispatcher {
  return {
    CompanyId: holder.companyId,
    OfficeUserId: null,
    Name: `${API_DISPATCHER}${holder.name}`,
    apiKeyId: holder.keyId,
  };
}
