import type { ForwardDeps } from '../mail/forward-report.js';

/** What every route group of the tablet API is given. */
export interface ApiRouteOptions extends ForwardDeps {
  /** How long a mailed report stays in the user's report list. */
  sentRetentionDays: number;
  /** the body limit of a report upload, its PDF with every photo */
  uploadLimitBytes: number;
}
