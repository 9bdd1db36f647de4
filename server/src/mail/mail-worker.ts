import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { claimNextMail, releaseMails, renewClaims, takeBackClaims } from './mail-claims.js';
import { countUnsettledMails } from './mail-queue.js';
import { deliverMail } from './deliver-mail.js';
import { silentLog, type MailLog } from './mail-log.js';
import type { Mailer } from './mailer.js';

export interface MailWorkerOptions {
  db: Database;
  clock: Clock;
  mailer: Mailer;
  /** Mails handed to the mail server at once, so at most this many connections. */
  connections: number;
  /** How long a taken mail is held; renewed while it is under way. */
  claimMs: number;
  log?: MailLog;
  /** The address people reach the server at, for links in mails (no trailing slash). */
  publicUrl: () => string;
  /** How often mails whose back-off has passed are looked for. */
  pollMs?: number;
}

/** Real time, not the clock: how long requests wait is not something tests move. */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends the queued mails in the background, inside the server process. The queue and every
 * mail's state live in the database, shared by the workers of every instance; each takes a
 * mail for itself in one step (on PostgreSQL passing over the mails another worker is taking),
 * so each mail is sent by one of them. A worker only holds the sends it has under way.
 */
export class MailWorker {
  private running = false;
  private timer: NodeJS.Timeout | undefined;
  private taking: Promise<void> | undefined;
  private takeAgain = false;
  /**
   * A SQLite database has no other server sending from it: what its earlier run left under
   * way is due at once, not when the claim runs out.
   */
  private takeBack: boolean;
  private readonly underWay = new Map<number, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private readonly log: MailLog;

  constructor(private readonly options: MailWorkerOptions) {
    this.log = options.log ?? silentLog;
    this.takeBack = options.db.engine === 'sqlite';
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.timer = setInterval(() => void this.kick(), this.options.pollMs ?? 5000);
    this.timer.unref();
    void this.kick();
  }

  /**
   * Takes no more mails and waits up to `graceMs` for those under way; the ones still out
   * then are handed back to the queue, due at once for the next worker.
   */
  async stop(graceMs = 10_000): Promise<void> {
    this.running = false;
    clearInterval(this.timer);
    await this.taking;
    const finished = Promise.allSettled(this.underWay.values()).then(() => true);
    if (await Promise.race([finished, sleep(graceMs).then(() => false)])) return;
    await releaseMails(
      this.options.db,
      [...this.underWay.keys()],
      this.options.clock.now().toISOString(),
    );
  }

  /**
   * Takes due mails while connections are free; called after every change to the queue and
   * now and then. One round of taking at a time: a call during a round asks for another.
   * Mails still under way are held on, however long the mail server takes.
   */
  kick(): Promise<void> {
    if (!this.running) return Promise.resolve();
    if (this.taking) {
      this.takeAgain = true;
      return this.taking;
    }
    this.taking = this.takeDue().finally(() => {
      this.taking = undefined;
      if (this.takeAgain) {
        this.takeAgain = false;
        void this.kick();
      }
    });
    return this.taking;
  }

  private async takeDue(): Promise<void> {
    const { db, clock } = this.options;
    const until = (): string =>
      new Date(clock.now().getTime() + this.options.claimMs).toISOString();
    try {
      if (this.takeBack) {
        await takeBackClaims(db, clock.now().toISOString());
        this.takeBack = false;
      }
      if (this.underWay.size > 0) await renewClaims(db, [...this.underWay.keys()], until());
      while (this.running && this.underWay.size < this.options.connections) {
        const mail = await claimNextMail(db, clock.now().toISOString(), until());
        if (!mail) return;
        const attempt = deliverMail({ ...this.options, log: this.log }, mail)
          .catch((error: unknown) =>
            this.log.error({ err: error, mailId: mail.mailId }, 'mail failed'),
          )
          .finally(() => {
            this.underWay.delete(mail.mailId);
            for (const listener of [...this.listeners]) listener();
            void this.kick();
          });
        this.underWay.set(mail.mailId, attempt);
      }
    } catch (error) {
      this.log.error({ err: error }, 'the mail queue could not be read');
    }
  }

  /**
   * Resolves when none of the mails is under way or due any more (each sent, given up or
   * waiting out a back-off), or after `timeoutMs`, whichever comes first.
   */
  async settle(mailIds: readonly number[], timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    const { db, clock } = this.options;
    while ((await countUnsettledMails(db, mailIds, clock.now().toISOString())) > 0) {
      const left = deadline - Date.now();
      if (left <= 0) return;
      // another instance may be the one sending: look again now and then as well
      await new Promise<void>((resolve) => {
        const done = (): void => {
          clearTimeout(timer);
          this.listeners.delete(done);
          resolve();
        };
        const timer = setTimeout(done, Math.min(left, 500));
        this.listeners.add(done);
      });
    }
  }
}
