import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';

/** What every route group of the API is given. */
export interface PublicApiOptions {
  /** With its files: the API serves the stored PDFs. */
  db: Database;
  clock: Clock;
  /** The address the server is reached at, for the links of the answers. */
  publicUrl: () => string;
}
