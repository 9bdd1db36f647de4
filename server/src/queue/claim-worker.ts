import type { Clock } from '../clock.js';
import { silentLog, type WorkerLog } from './worker-log.js';

/**
 * A queue in the database whose jobs a worker claims one at a time, holds while they run and
 * hands back when it cannot finish them. Times are ISO instants.
 */
export interface ClaimQueue<Job> {
  /** Takes the next due job, held until `claimedUntil`; undefined when none is due. */
  claimNext(now: string, claimedUntil: string): Promise<Job | undefined>;
  /** Jobs still running stay held until `claimedUntil`. */
  renew(ids: readonly number[], claimedUntil: string): Promise<void>;
  /** Jobs given up waiting for: due again at `now` for whoever runs next. */
  release(ids: readonly number[], now: string): Promise<void>;
  /** Every job under way, due again at `now`: for the only worker of its database, at start. */
  takeBack(now: string): Promise<void>;
  /** How many of the jobs are under way or due at `now`. */
  countUnsettled(ids: readonly number[], now: string): Promise<number>;
}

export interface ClaimWorkerOptions<Job> {
  queue: ClaimQueue<Job>;
  idOf: (job: Job) => number;
  /** One attempt at a claimed job; it stores its own outcome. */
  run: (job: Job) => Promise<void>;
  clock: Clock;
  /** Jobs run at once. */
  connections: number;
  /** How long a taken job is held; renewed while it is under way. */
  claimMs: number;
  /** Whether what an earlier run left under way is due at once, not when its claim runs out. */
  takeBackAtStart: boolean;
  /** How often jobs whose back-off has passed are looked for. */
  pollMs?: number;
  log?: WorkerLog;
  /** Names for the log: the job ("mail"), its id's field ("mailId") and the queue. */
  names: { job: string; id: string; queue: string };
}

/** Real time, not the clock: how long requests wait is not something tests move. */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a database queue's jobs in the background, inside the server process. The queue and
 * every job's state live in the database, shared by the workers of every instance; each takes
 * a job for itself in one step, so each job is run by one of them. A worker only holds the
 * jobs it has under way.
 */
export class ClaimWorker<Job> {
  private running = false;
  private timer: NodeJS.Timeout | undefined;
  private taking: Promise<void> | undefined;
  private takeAgain = false;
  private takeBack: boolean;
  private readonly underWay = new Map<number, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private readonly log: WorkerLog;

  constructor(private readonly options: ClaimWorkerOptions<Job>) {
    this.log = options.log ?? silentLog;
    this.takeBack = options.takeBackAtStart;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.timer = setInterval(() => void this.kick(), this.options.pollMs ?? 5000);
    this.timer.unref();
    void this.kick();
  }

  /**
   * Takes no more jobs and waits up to `graceMs` for those under way; the ones still running
   * then are handed back to the queue, due at once for the next worker.
   */
  async stop(graceMs = 10_000): Promise<void> {
    this.running = false;
    clearInterval(this.timer);
    await this.taking;
    const finished = Promise.allSettled(this.underWay.values()).then(() => true);
    if (await Promise.race([finished, sleep(graceMs).then(() => false)])) return;
    await this.options.queue.release(
      [...this.underWay.keys()],
      this.options.clock.now().toISOString(),
    );
  }

  /**
   * Takes due jobs while connections are free; called after every change to the queue and
   * now and then. One round of taking at a time: a call during a round asks for another.
   * Jobs still under way are held on, however long they take.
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
    const { queue, clock, names } = this.options;
    const until = (): string =>
      new Date(clock.now().getTime() + this.options.claimMs).toISOString();
    try {
      if (this.takeBack) {
        await queue.takeBack(clock.now().toISOString());
        this.takeBack = false;
      }
      let renewedAt = clock.now().getTime();
      if (this.underWay.size > 0) await queue.renew([...this.underWay.keys()], until());
      while (this.running && this.underWay.size < this.options.connections) {
        // a claim takes back the holds that ran out: a long round renews its own first
        if (clock.now().getTime() - renewedAt >= this.options.claimMs / 2) {
          renewedAt = clock.now().getTime();
          await queue.renew([...this.underWay.keys()], until());
        }
        const job = await queue.claimNext(clock.now().toISOString(), until());
        if (!job) return;
        const id = this.options.idOf(job);
        const attempt = this.options
          .run(job)
          .catch((error: unknown) =>
            this.log.error({ err: error, [names.id]: id }, `${names.job} failed`),
          )
          .finally(() => {
            this.underWay.delete(id);
            for (const listener of [...this.listeners]) listener();
            void this.kick();
          });
        this.underWay.set(id, attempt);
      }
    } catch (error) {
      this.log.error({ err: error }, `${names.queue} could not be read`);
    }
  }

  /**
   * Resolves when none of the jobs is under way or due any more (each done, given up or
   * waiting out a back-off), or after `timeoutMs`, whichever comes first.
   */
  async settle(ids: readonly number[], timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    const { queue, clock } = this.options;
    while ((await queue.countUnsettled(ids, clock.now().toISOString())) > 0) {
      const left = deadline - Date.now();
      if (left <= 0) return;
      // another instance may be the one running them: look again now and then as well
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
