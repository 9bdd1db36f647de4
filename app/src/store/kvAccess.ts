import type { KvStore, KvWriteOptions, KvWriteResult } from '../platform/kv/types';
import { EVERY_KEY } from './keys';

/** Called with the store's error name and the key whose write was refused. */
export type WriteRefusedHandler = (errorName: string, key: string) => void;

/** What `quietly` gives: the result of the writing code and the joint outcome of its writes. */
export interface QuietWrites<T> {
  value: T;
  /** The first refusal among the writes, or ok once all of them are durable. */
  written: Promise<KvWriteResult>;
}

/** Typed reads and reporting writes over the key-value store. */
export interface KvAccess {
  readText(key: string): string | null;
  readJson<T>(key: string): T | null;
  writeText(key: string, text: string, options?: KvWriteOptions): Promise<KvWriteResult>;
  writeJson(key: string, value: unknown, options?: KvWriteOptions): Promise<KvWriteResult>;
  remove(key: string, options?: Pick<KvWriteOptions, 'batched'>): Promise<KvWriteResult>;
  clear(keep: readonly string[]): Promise<KvWriteResult>;
  /**
   * Runs synchronous code whose writes are not reported to the refusal handler: their caller
   * awaits their outcome and tells the operator itself.
   */
  quietly<T>(writes: () => T): QuietWrites<T>;
}

interface Gathered {
  key: string;
  write: Promise<KvWriteResult>;
}

const firstRefusal = (results: KvWriteResult[]): KvWriteResult =>
  results.find((result) => !result.ok) ?? { ok: true };

export function createKvAccess(kv: KvStore, onWriteRefused: WriteRefusedHandler): KvAccess {
  /** Writes started inside `quietly`, gathered for its caller; null outside it. */
  let gathered: Gathered[] | null = null;
  const report = (key: string, write: Promise<KvWriteResult>) =>
    write.then((result) => {
      if (!result.ok) onWriteRefused(result.errorName, key);
      return result;
    });
  const reported = (key: string, write: Promise<KvWriteResult>) => {
    if (!gathered) return report(key, write);
    gathered.push({ key, write });
    return write;
  };
  const writeText = (key: string, text: string, options?: KvWriteOptions) =>
    reported(key, kv.set(key, text, options));
  return {
    readText: (key) => kv.get(key),
    readJson<T>(key: string): T | null {
      const text = kv.get(key);
      // Values under these keys are only ever written by writeJson: a parse failure is a bug.
      return text === null ? null : (JSON.parse(text) as T);
    },
    writeText,
    writeJson: (key, value, options) => writeText(key, JSON.stringify(value), options),
    remove: (key, options) => reported(key, kv.remove(key, options)),
    clear: (keep) => reported(EVERY_KEY, kv.clear(keep)),
    quietly<T>(writes: () => T): QuietWrites<T> {
      const outer = gathered;
      const mine: Gathered[] = [];
      gathered = mine;
      try {
        const value = writes();
        return { value, written: Promise.all(mine.map((g) => g.write)).then(firstRefusal) };
      } catch (error) {
        // a bug in the writing code: nobody is left to tell about its writes
        for (const { key, write } of mine) void report(key, write);
        throw error;
      } finally {
        gathered = outer;
      }
    },
  };
}
