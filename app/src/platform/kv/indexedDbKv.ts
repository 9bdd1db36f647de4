import { errorName, openDatabase, requestResult, transactionDone } from '../idb/idb';
import { StoreLockedError, type KvStore, type KvWriteResult } from './types';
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
  /** Resolves when another instance may open the store. */
  close(): Promise<void>;
}

const storeName = 'records';

/**
 * Opens the record store: takes the one-window lock, then reads every record into memory.
 * Rejects with StoreLockedError when another window of the application holds the store.
 */
export async function openIndexedDbKv(options: IndexedDbKvOptions = {}): Promise<ClosableKvStore> {
  const name = options.name ?? 'kestro-records';
  const release = await acquireWindowLock(`${name}-window`, options.locks ?? navigator.locks);
  if (!release) throw new StoreLockedError();
  try {
    const db = await openDatabase(name, storeName, options.factory);
    const tx = db.transaction(storeName, 'readonly');
    const [keys, values] = await Promise.all([
      requestResult(tx.objectStore(storeName).getAllKeys()),
      requestResult(tx.objectStore(storeName).getAll()),
    ]);
    const entries: [string, string][] = [];
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof key === 'string' && typeof value === 'string') entries.push([key, value]);
    });
    return new IndexedDbKv(db, entries, release, options.beforeCommit);
  } catch (error) {
    await release();
    throw error;
  }
}

class IndexedDbKv implements ClosableKvStore {
  private readonly memory: Map<string, string>;
  /** What the database durably holds, as far as this window knows (absent key: not stored). */
  private readonly committed: Map<string, string>;
  /** Number of the latest change made to each key, to tell whether a refusal is still current. */
  private readonly latestChange = new Map<string, number>();
  private changeCount = 0;

  constructor(
    private readonly db: IDBDatabase,
    entries: [string, string][],
    private readonly release: () => Promise<void>,
    private readonly beforeCommit?: (tx: IDBTransaction) => void,
  ) {
    this.memory = new Map(entries);
    this.committed = new Map(entries);
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  set(key: string, value: string): Promise<KvWriteResult> {
    this.memory.set(key, value);
    return this.writeThrough(new Map([[key, value]]), (store) => store.put(value, key));
  }

  remove(key: string): Promise<KvWriteResult> {
    this.memory.delete(key);
    return this.writeThrough(new Map([[key, null]]), (store) => store.delete(key));
  }

  clear(keep: readonly string[] = []): Promise<KvWriteResult> {
    const removed = this.keys().filter((key) => !keep.includes(key));
    for (const key of removed) this.memory.delete(key);
    const changes = new Map(removed.map((key): [string, null] => [key, null]));
    return this.writeThrough(changes, (store) => {
      for (const key of removed) store.delete(key);
    });
  }

  close(): Promise<void> {
    this.db.close();
    return this.release();
  }

  /** One strict transaction; on refusal each key still at this change returns to its stored value. */
  private async writeThrough(
    changes: Map<string, string | null>,
    apply: (store: IDBObjectStore) => void,
  ): Promise<KvWriteResult> {
    const change = ++this.changeCount;
    for (const key of changes.keys()) this.latestChange.set(key, change);
    try {
      const tx = this.db.transaction(storeName, 'readwrite', { durability: 'strict' });
      const done = transactionDone(tx);
      try {
        apply(tx.objectStore(storeName));
        this.beforeCommit?.(tx);
      } catch (error) {
        done.catch(() => undefined);
        tx.abort();
        throw error;
      }
      await done;
    } catch (error) {
      for (const key of changes.keys()) {
        if (this.latestChange.get(key) === change) this.revert(key);
      }
      return { ok: false, errorName: errorName(error) };
    }
    for (const [key, value] of changes) {
      if (value === null) this.committed.delete(key);
      else this.committed.set(key, value);
    }
    return { ok: true };
  }

  private revert(key: string): void {
    const stored = this.committed.get(key);
    if (stored === undefined) this.memory.delete(key);
    else this.memory.set(key, stored);
  }
}
