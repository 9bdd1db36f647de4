/** Outcome of one durable write of the key-value store. */
export type KvWriteResult = { ok: true } | { ok: false; errorName: string };

export interface KvWriteOptions {
  /**
   * A short text kept beside the value (a report's list item), written and reverted with it
   * in the same durable step; without one, a summary kept earlier goes.
   */
  summary?: string;
  /**
   * The change may share one durable write with the other batched changes made meanwhile:
   * for data that can be fetched again if it is lost. Its promise tells when that write ends.
   */
  batched?: boolean;
}

/**
 * Persistent text-to-text map. Reads are synchronous (served from memory); every change is
 * applied in memory at once and written through; its promise tells when it is durable or
 * refused. A refused change is reverted in memory only while it is still the latest change
 * of its key. Changes become durable in the order in which they were made.
 */
export interface KvStore {
  get(key: string): string | null;
  /** The summary kept beside the key's value, if any. */
  summary(key: string): string | null;
  set(key: string, value: string, options?: KvWriteOptions): Promise<KvWriteResult>;
  remove(key: string, options?: Pick<KvWriteOptions, 'batched'>): Promise<KvWriteResult>;
  /** Removes every key except those kept, in one durable step. */
  clear(keep?: readonly string[]): Promise<KvWriteResult>;
  /** Keys in the store's order. */
  keys(): string[];
  /**
   * Resolves once every value is in memory. A large store opens with the values that have a
   * summary (the reports) still being read; `get` of one of those throws until then.
   */
  loaded(): Promise<void>;
  isLoaded(): boolean;
}

/** A value was asked for before the store had read it: the caller should wait for `loaded`. */
export class ValueNotLoadedError extends Error {
  override readonly name = 'ValueNotLoadedError';
  constructor(key: string) {
    super(`The value of ${key} is still being read.`);
  }
}

/** Thrown at start-up when another window of the application holds the store. */
export class StoreLockedError extends Error {
  override readonly name = 'StoreLockedError';
  constructor() {
    super('The application is already open in another window or tab.');
  }
}
