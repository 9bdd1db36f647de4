import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import type { Mailer } from '../mail/mailer.js';

/** What every console route group is given. */
export interface ConsoleOptions {
  db: Database;
  clock: Clock;
  dataDir: string;
  mailer: Mailer;
  loginMaxFailures: number;
  loginFailureWindowMinutes: number;
  /** The address people reach the server at, for links in mails (no trailing slash). */
  publicUrl: () => string;
}
