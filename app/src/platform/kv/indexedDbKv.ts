import { errorName, openDatabase, transactionDone } from '../idb/idb';
import { readAtOpen, readLater, summaryStore, valueStore, type OpenedStore } from './kvLoading';
import { KvWriteQueue, type Change } from './kvWriteQueue';
import {
  StoreLockedError,
  ValueNotLoadedError,
  type KvStore,
  type KvWriteOptions,
  type KvWriteResult,
} from './types';
import { acquireWindowLock } from './windowLock';

export { batchDelayMs, batchLimit } from './kvWriteQueue';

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
  /** From this many summaries on, their values are read after opening (tests lower it). */
  lazyFrom?: number;
}

/** A key-value store that can give up its database and lock (tests reopen a fresh instance). */
export interface ClosableKvStore extends KvStore {
  /** Resolves, once every write has ended, when another instance may open the store. */
  close(): Promise<void>;
}

/** Version 2 added the summaries; a version 1 database gains the store on opening. */
const version = 2;
/** Longest wait for an idle moment before the reports' values are read. */
const readWaitMs = 500;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: readWaitMs }));
}

interface Stored {
  value: string;
  summary: string | null;
}

/**
 * Opens the record store: takes the one-window lock, then reads the records into memory; in a
 * large store the reports' values follow in the background (`loaded`). Rejects with
 * StoreLockedError when another window of the application holds the store.
 */
export async function openIndexedDbKv(options: IndexedDbKvOptions = {}): Promise<ClosableKvStore> {
  const name = options.name ?? 'kestro-records';
  const release = await acquireWindowLock(`${name}-window`, options.locks ?? navigator.locks);
  if (!release) throw new StoreLockedError();
  try {
    const db = await openDatabase(name, [valueStore, summaryStore], options.factory, version);
    const opened = await readAtOpen(db, options.lazyFrom);
    return new IndexedDbKv(db, opened, release, options.beforeCommit);
  } catch (error) {
    await release();
    throw error;
  }
}

class IndexedDbKv implements ClosableKvStore {
  /** Every key in store order; null while its value is still to be read. */
  private readonly memory = new Map<string, string | null>();
  private readonly summaries: Map<string, string>;
  /** What the database durably holds, as far as this window knows (absent key: not stored). */
  private readonly committed = new Map<string, Stored>();
  /** Keys whose stored values have not been read yet, with their stored summaries. */
  private readonly unread = new Map<string, string | null>();
  /** Number of the latest change made to each key, to tell whether a refusal is still current. */
  private readonly latestChange = new Map<string, number>();
  private changeCount = 0;
  private readonly writes: KvWriteQueue;
  private readonly reading: Promise<void>;
  private allRead: boolean;

  constructor(
    private readonly db: IDBDatabase,
    opened: OpenedStore,
    private readonly release: () => Promise<void>,
    private readonly beforeCommit?: (tx: IDBTransaction) => void,
  ) {
    this.summaries = opened.summaries;
    const later = new Set(opened.later);
    for (const key of opened.keys) {
      const summary = opened.summaries.get(key) ?? null;
      const value = opened.values.get(key);
      if (later.has(key)) {
        this.memory.set(key, null);
        this.unread.set(key, summary);
      } else if (value !== undefined) {
        this.memory.set(key, value);
        this.committed.set(key, { value, summary });
      }
    }
    this.writes = new KvWriteQueue((changes, batched) => this.transact(changes, batched));
    this.allRead = opened.later.length === 0;
    // Read once start-up has had its turn: the lists first, then the records behind them.
    this.reading = this.allRead
      ? Promise.resolve()
      : whenIdle()
          .then(() => readLater(db, opened.later, (key, value) => this.read(key, value)))
          .then(() => {
            this.allRead = true;
          });
  }

  get(key: string): string | null {
    const value = this.memory.get(key);
    if (value === null) throw new ValueNotLoadedError(key);
    return value ?? null;
  }

  summary(key: string): string | null {
    return this.summaries.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  loaded(): Promise<void> {
    return this.reading;
  }

  isLoaded(): boolean {
    return this.allRead;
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
    await this.reading.catch(() => undefined);
    await this.writes.idle();
    this.db.close();
    return this.release();
  }

  /** A value read after opening: kept unless the key was changed meanwhile. */
  private read(key: string, value: string): void {
    if (!this.unread.has(key)) return;
    const summary = this.unread.get(key) ?? null;
    this.unread.delete(key);
    if (!this.committed.has(key)) this.committed.set(key, { value, summary });
    if (this.memory.get(key) === null) this.memory.set(key, value);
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

  /** Back to what the database holds; a value not read yet is read as planned. */
  private revert(key: string): void {
    if (!this.unread.has(key)) {
      this.apply(key, this.committed.get(key) ?? null);
      return;
    }
    this.memory.set(key, null);
    const summary = this.unread.get(key) ?? null;
    if (summary === null) this.summaries.delete(key);
    else this.summaries.set(key, summary);
  }

  private write(changes: Omit<Change, 'id'>[], batched: boolean): Promise<KvWriteResult> {
    const id = ++this.changeCount;
    const numbered = changes.map((change) => ({ ...change, id }));
    for (const change of numbered) this.latestChange.set(change.key, id);
    return this.writes.write(numbered, batched);
  }

  /**
   * One transaction, on the disk for sure when it ends, unless batched: what can be fetched
   * again may wait for the system to write it. On refusal each key still at its change
   * returns to its stored value.
   */
  private async transact(changes: Change[], batched: boolean): Promise<KvWriteResult> {
    try {
      const tx = this.db.transaction([valueStore, summaryStore], 'readwrite', {
        durability: batched ? 'relaxed' : 'strict',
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
        if (this.latestChange.get(change.key) === change.id) this.revert(change.key);
      }
      return { ok: false, errorName: errorName(error) };
    }
    for (const { key, value, summary } of changes) {
      this.unread.delete(key);
      if (value === null) this.committed.delete(key);
      else this.committed.set(key, { value, summary });
    }
    return { ok: true };
  }
}
