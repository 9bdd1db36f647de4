import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';

/** What every route group of the API is given. */
export interface PublicApiOptions {
  db: Db;
  clock: Clock;
  /** The address the server is reached at, for the links of the answers. */
  publicUrl: () => string;
}
