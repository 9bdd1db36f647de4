import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { ClaimWorker, type ClaimQueue } from '../queue/claim-worker.js';
import { silentLog, type WorkerLog } from '../queue/worker-log.js';
import { deliverMail } from './deliver-mail.js';
import {
  claimNextMail,
  releaseMails,
  renewClaims,
  takeBackClaims,
  type QueuedMail,
} from './mail-claims.js';
import { countUnsettledMails } from './mail-queue.js';
import type { Mailer } from './mailer.js';

export interface MailWorkerOptions {
  db: Database;
  clock: Clock;
  mailer: Mailer;
  /** Mails handed to the mail server at once, so at most this many connections. */
  connections: number;
  /** How long a taken mail is held; renewed while it is under way. */
  claimMs: number;
  /** Recipients of one user's report mails in an hour. */
  recipientsPerHour: number;
  log?: WorkerLog;
  /** The address people reach the server at, for links in mails (no trailing slash). */
  publicUrl: () => string;
  /** How often mails whose back-off has passed are looked for. */
  pollMs?: number;
}

function mailQueue(db: Database): ClaimQueue<QueuedMail> {
  return {
    claimNext: (now, claimedUntil) => claimNextMail(db, now, claimedUntil),
    renew: (ids, claimedUntil) => renewClaims(db, ids, claimedUntil),
    release: (ids, now) => releaseMails(db, ids, now),
    takeBack: (now) => takeBackClaims(db, now),
    countUnsettled: (ids, now) => countUnsettledMails(db, ids, now),
  };
}

/**
 * Sends the queued mails in the background; on PostgreSQL each worker passes over the mails
 * another is taking, so each mail is sent by one of them.
 */
export class MailWorker extends ClaimWorker<QueuedMail> {
  constructor(options: MailWorkerOptions) {
    const log = options.log ?? silentLog;
    super({
      queue: mailQueue(options.db),
      idOf: (mail) => mail.mailId,
      run: (mail) => deliverMail({ ...options, log }, mail),
      clock: options.clock,
      connections: options.connections,
      claimMs: options.claimMs,
      // a SQLite database has no other server sending from it
      takeBackAtStart: options.db.engine === 'sqlite',
      log,
      pollMs: options.pollMs,
      names: { job: 'mail', id: 'mailId', queue: 'the mail queue' },
    });
  }
}
