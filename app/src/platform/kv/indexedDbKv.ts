import { errorName, openDatabase, requestResult, transactionDone } from '../idb/idb';
import { StoreLockedError, type KvStore, type KvWriteOptions, type KvWriteResult } from './types';
import { acquireWindowLock } from './windowLock';

export interface IndexedDbKvOptions {
  /** Database name; tests pass their own so they never touch the application's records. */
  name?: string;
  factory?: IDBFactory;
  locks?: LockManager | undefined;
  /**
   * Test seam: sees each write transaction after its changes are queued, before it commits.
   * A test makes a request fail in it to have the write refused for real.
   */
  beforeCommit?: (tx: IDBTransaction) => void;
}

/** A key-value store that can give up its database and lock (tests reopen a fresh instance). */
export interface ClosableKvStore extends KvStore {
  /** Resolves, once every write has ended, when another instance may open the store. */
  close(): Promise<void>;
}

const valueStore = 'records';
const summaryStore = 'summaries';
/** Version 2 added the summaries; a version 1 database gains the store on opening. */
const version = 2;

/** One change of one key; a null value removes the key and its summary. */
interface Change {
  key: string;
  value: string | null;
  summary: string | null;
  /** Number of the change; one call of set, remove or clear is one change. */
  id: number;
}

interface Stored {
  value: string;
  summary: string | null;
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

async function readAll(tx: IDBTransaction, name: string): Promise<Map<string, string>> {
  const store = tx.objectStore(name);
  const [keys, values] = await Promise.all([
    requestResult(store.getAllKeys()),
    requestResult(store.getAll()),
  ]);
  const read = new Map<string, string>();
  keys.forEach((key, i) => {
    const value: unknown = values[i];
    if (typeof key === 'string' && typeof value === 'string') read.set(key, value);
  });
  return read;
}

/**
 * Opens the record store: takes the one-window lock, then reads every record into memory.
 * Rejects with StoreLockedError when another window of the application holds the store.
 */
export async function openIndexedDbKv(options: IndexedDbKvOptions = {}): Promise<ClosableKvStore> {
  const name = options.name ?? 'kestro-records';
  const release = await acquireWindowLock(`${name}-window`, options.locks ?? navigator.locks);
  if (!release) throw new StoreLockedError();
  try {
    const db = await openDatabase(name, [valueStore, summaryStore], options.factory, version);
    const tx = db.transaction([valueStore, summaryStore], 'readonly');
    const [values, summaries] = await Promise.all([
      readAll(tx, valueStore),
      readAll(tx, summaryStore),
    ]);
    return new IndexedDbKv(db, values, summaries, release, options.beforeCommit);
  } catch (error) {
    await release();
    throw error;
  }
}

class IndexedDbKv implements ClosableKvStore {
  private readonly memory: Map<string, string>;
  private readonly summaries = new Map<string, string>();
  /** What the database durably holds, as far as this window knows (absent key: not stored). */
  private readonly committed = new Map<string, Stored>();
  /** Number of the latest change made to each key, to tell whether a refusal is still current. */
  private readonly latestChange = new Map<string, number>();
  private changeCount = 0;
  /** Changes not yet in a transaction, in the order they were made. */
  private readonly queue: Pending[] = [];
  private pumping = false;
  /** Ends the wait of batched changes early: a change that must not wait came behind them. */
  private wake: (() => void) | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly db: IDBDatabase,
    values: Map<string, string>,
    summaries: Map<string, string>,
    private readonly release: () => Promise<void>,
    private readonly beforeCommit?: (tx: IDBTransaction) => void,
  ) {
    this.memory = values;
    for (const [key, value] of values) {
      const summary = summaries.get(key) ?? null;
      if (summary !== null) this.summaries.set(key, summary);
      this.committed.set(key, { value, summary });
    }
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  summary(key: string): string | null {
    return this.summaries.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  set(key: string, value: string, options: KvWriteOptions = {}): Promise<KvWriteResult> {
    const summary = options.summary ?? null;
    this.apply(key, { value, summary });
    return this.write([{ key, value, summary }], options.batched ?? false);
  }

  remove(key: string, options: Pick<KvWriteOptions, 'batched'> = {}): Promise<KvWriteResult> {
    this.apply(key, null);
    return this.write([{ key, value: null, summary: null }], options.batched ?? false);
  }

  clear(keep: readonly string[] = []): Promise<KvWriteResult> {
    const removed = this.keys().filter((key) => !keep.includes(key));
    for (const key of removed) this.apply(key, null);
    return this.write(
      removed.map((key) => ({ key, value: null, summary: null })),
      false,
    );
  }

  async close(): Promise<void> {
    while (this.pumping || this.inFlight.size > 0) {
      this.wake?.();
      await Promise.all([...this.inFlight, new Promise((resolve) => setTimeout(resolve, 0))]);
    }
    this.db.close();
    return this.release();
  }

  private apply(key: string, stored: Stored | null): void {
    if (stored === null) {
      this.memory.delete(key);
      this.summaries.delete(key);
      return;
    }
    this.memory.set(key, stored.value);
    if (stored.summary === null) this.summaries.delete(key);
    else this.summaries.set(key, stored.summary);
  }

  private write(changes: Omit<Change, 'id'>[], batched: boolean): Promise<KvWriteResult> {
    const id = ++this.changeCount;
    const numbered = changes.map((change) => ({ ...change, id }));
    for (const change of numbered) this.latestChange.set(change.key, id);
    return new Promise((resolve) => {
      this.queue.push({ changes: numbered, batched, queuedAt: Date.now(), resolve });
      if (!batched) this.wake?.();
      if (!this.pumping) void this.pump();
    });
  }

  /**
   * Turns the queue into transactions, in order: each change that must not wait in one of
   * its own, as soon as it is made; batched changes together, once the first of them has
   * waited `batchDelayMs` for company (or a change behind them cannot wait), at most
   * `batchLimit` in one transaction.
   */
  private async pump(): Promise<void> {
    this.pumping = true;
    // the changes made in the rest of this task come along
    await Promise.resolve();
    for (let head = this.queue[0]; head; head = this.queue[0]) {
      if (!head.batched) {
        this.queue.shift();
        void this.commit([head]);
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
      // the next transaction's requests are made in a later task
      await this.commit(this.queue.splice(0, count));
    }
    this.pumping = false;
  }

  private commit(entries: Pending[]): Promise<KvWriteResult> {
    const done = this.transact(entries.flatMap((entry) => entry.changes));
    this.inFlight.add(done);
    void done.then((result) => {
      this.inFlight.delete(done);
      for (const entry of entries) entry.resolve(result);
    });
    return done;
  }

  /** One strict transaction; on refusal each key still at its change returns to its stored value. */
  private async transact(changes: Change[]): Promise<KvWriteResult> {
    try {
      const tx = this.db.transaction([valueStore, summaryStore], 'readwrite', {
        durability: 'strict',
      });
      const done = transactionDone(tx);
      try {
        const values = tx.objectStore(valueStore);
        const summaries = tx.objectStore(summaryStore);
        for (const { key, value, summary } of changes) {
          if (value === null) values.delete(key);
          else values.put(value, key);
          if (summary === null) summaries.delete(key);
          else summaries.put(summary, key);
        }
        this.beforeCommit?.(tx);
      } catch (error) {
        done.catch(() => undefined);
        tx.abort();
        throw error;
      }
      await done;
    } catch (error) {
      for (const change of changes) {
        if (this.latestChange.get(change.key) === change.id) {
          this.apply(change.key, this.committed.get(change.key) ?? null);
        }
      }
      return { ok: false, errorName: errorName(error) };
    }
    for (const { key, value, summary } of changes) {
      if (value === null) this.committed.delete(key);
      else this.committed.set(key, { value, summary });
    }
    return { ok: true };
  }
}
