import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import type { UserLock } from '../db/user-lock.js';
import type { Mailer } from './mailer.js';

/** What sending needs; `userLock` is shared with the upload route. */
export interface MailDeps {
  db: Database;
  clock: Clock;
  mailer: Mailer;
  userLock: UserLock;
}
