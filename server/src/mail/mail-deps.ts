import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import type { KeyedLock } from './keyed-lock.js';
import type { Mailer } from './mailer.js';

/** What sending needs; `userLock` is shared with the upload route. */
export interface MailDeps {
  db: Database;
  dataDir: string;
  clock: Clock;
  mailer: Mailer;
  userLock: KeyedLock;
}
