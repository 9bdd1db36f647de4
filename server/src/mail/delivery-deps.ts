import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import type { WorkerLog } from '../queue/worker-log.js';
import type { Mailer } from './mailer.js';

/** What one attempt at a mail needs. */
export interface DeliveryDeps {
  db: Database;
  clock: Clock;
  mailer: Mailer;
  log: WorkerLog;
  /** How long the worker holds a mail it took. */
  claimMs: number;
  /** Recipients of one user's report mails in an hour; a mail past it waits. */
  recipientsPerHour: number;
  /** The address people reach the server at, for links in mails (no trailing slash). */
  publicUrl: () => string;
}
