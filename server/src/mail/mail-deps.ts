import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import type { MailWorker } from './mail-worker.js';

/** What the mail requests need: the queue, its worker, and how long an answer may wait. */
export interface MailDeps {
  db: Database;
  dataDir: string;
  clock: Clock;
  mailWorker: MailWorker;
  mailWaitMs: number;
}
