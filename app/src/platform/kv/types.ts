/** Outcome of one durable write of the key-value store. */
export type KvWriteResult = { ok: true } | { ok: false; errorName: string };

/**
 * Persistent text-to-text map. Reads are synchronous (served from memory); every change is
 * applied in memory at once and written through; its promise tells when it is durable or
 * refused. A refused change is reverted in memory only while it is still the latest change
 * of its key.
 */
export interface KvStore {
  get(key: string): string | null;
  set(key: string, value: string): Promise<KvWriteResult>;
  remove(key: string): Promise<KvWriteResult>;
  /** Removes every key except those kept, in one durable step. */
  clear(keep?: readonly string[]): Promise<KvWriteResult>;
  /** Keys in the store's order. */
  keys(): string[];
}

/** Thrown at start-up when another window of the application holds the store. */
export class StoreLockedError extends Error {
  override readonly name = 'StoreLockedError';
  constructor() {
    super('The application is already open in another window or tab.');
  }
}
