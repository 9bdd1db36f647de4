import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import type { MailWorker } from './mail-worker.js';

/** What the mail requests need: the queue, its worker, and how long an answer may wait. */
export interface MailDeps {
  db: Database;
  clock: Clock;
  mailWorker: MailWorker;
  mailWaitMs: number;
}
