import type { KvWriteResult } from './types';

/** One change of one key; a null value removes the key and its summary. */
export interface Change {
  key: string;
  value: string | null;
  summary: string | null;
  /** Number of the change; one call of set, remove or clear is one change. */
  id: number;
}

/** The changes of one call and its caller, waiting for their transaction. */
interface Pending {
  changes: Change[];
  batched: boolean;
  queuedAt: number;
  resolve(result: KvWriteResult): void;
}

/** How long batched changes wait for others to share their transaction. */
export const batchDelayMs = 100;
/** Most batched changes in one transaction: their requests are all made in one task. */
export const batchLimit = 100;

/**
 * Turns changes into transactions, in the order they were made: each change that must not
 * wait in one of its own, as soon as it is made; batched changes together, once the first of
 * them has waited `batchDelayMs` for company (or a change behind them cannot wait), at most
 * `batchLimit` in one transaction, each transaction's requests made in a task of its own.
 */
export class KvWriteQueue {
  private readonly queue: Pending[] = [];
  private pumping = false;
  /** Ends the wait of batched changes early: a change that must not wait came behind them. */
  private wake: (() => void) | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();

  /**
   * `transact` writes the changes in one transaction and tells how it ended; `batched` says
   * they may be lost with the device's power (never with a killed browser).
   */
  constructor(
    private readonly transact: (changes: Change[], batched: boolean) => Promise<KvWriteResult>,
  ) {}

  write(changes: Change[], batched: boolean): Promise<KvWriteResult> {
    return new Promise((resolve) => {
      this.queue.push({ changes, batched, queuedAt: Date.now(), resolve });
      if (!batched) this.wake?.();
      if (!this.pumping) void this.pump();
    });
  }

  /** Resolves once every change made so far has ended. */
  async idle(): Promise<void> {
    while (this.pumping || this.inFlight.size > 0) {
      this.wake?.();
      await Promise.all([...this.inFlight, new Promise((resolve) => setTimeout(resolve, 0))]);
    }
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    // the changes made in the rest of this task come along
    await Promise.resolve();
    for (let head = this.queue[0]; head; head = this.queue[0]) {
      if (!head.batched) {
        this.queue.shift();
        void this.commit([head], false);
        continue;
      }
      const waited = Date.now() - head.queuedAt;
      if (waited < batchDelayMs && this.queue.every((p) => p.batched)) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, batchDelayMs - waited);
          this.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this.wake = null;
      }
      let count = 0;
      while (count < this.queue.length && count < batchLimit && this.queue[count]?.batched) count++;
      await this.commit(this.queue.splice(0, count), true);
    }
    this.pumping = false;
  }

  private commit(entries: Pending[], batched: boolean): Promise<KvWriteResult> {
    const done = this.transact(
      entries.flatMap((entry) => entry.changes),
      batched,
    );
    this.inFlight.add(done);
    void done.then((result) => {
      this.inFlight.delete(done);
      for (const entry of entries) entry.resolve(result);
    });
    return done;
  }
}
