import type { Database } from '../db/database.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import type { Clock } from '../clock.js';
import type { MailWorker } from '../mail/mail-worker.js';

/** What every console route group is given. */
export interface ConsoleOptions {
  db: Database;
  clock: Clock;
  /** Sends the password-reset mails queued by the console. */
  mailWorker: MailWorker;
  /** The token request's throttle: a sign-in is counted as a login. */
  loginThrottle: LoginThrottle;
  /** How long a resend, forward or retry waits for its mail before it answers. */
  mailWaitMs: number;
  /** Mails one office person may ask for in an hour, as a technician's forwards. */
  forwardsPerHour: number;
  /** A console session ends this long after its sign-in, however busy. */
  sessionLifetimeMs: number;
  /** Webhook endpoints may be on this host or inside private networks. */
  webhookAllowPrivate: boolean;
}
