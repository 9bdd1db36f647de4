import type { PublicRoute } from './public-parts.js';
import { contactApi } from './public-contacts.js';
import { jobApi } from './public-jobs.js';
import { reportApi } from './public-reports.js';
import { technicianApi } from './public-technicians.js';
import { templateApi } from './public-templates.js';

/**
 * Every request of the API other systems call, under `/kestroapi/v1`: the routes are
 * registered from these entries and the OpenAPI document is written from them.
 */
export const publicApi = {
  ...technicianApi,
  ...jobApi,
  ...contactApi,
  ...reportApi,
  ...templateApi,
} as const satisfies Record<string, PublicRoute>;
