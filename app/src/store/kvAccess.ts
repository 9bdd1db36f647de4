import type { KvStore, KvWriteOptions, KvWriteResult } from '../platform/kv/types';
import { EVERY_KEY } from './keys';

/** Called with the store's error name and the key whose write was refused. */
export type WriteRefusedHandler = (errorName: string, key: string) => void;

/** Typed reads and reporting writes over the key-value store. */
export interface KvAccess {
  readText(key: string): string | null;
  readJson<T>(key: string): T | null;
  writeText(key: string, text: string, options?: KvWriteOptions): Promise<KvWriteResult>;
  writeJson(key: string, value: unknown, options?: KvWriteOptions): Promise<KvWriteResult>;
  remove(key: string, options?: Pick<KvWriteOptions, 'batched'>): Promise<KvWriteResult>;
  clear(keep: readonly string[]): Promise<KvWriteResult>;
}

export function createKvAccess(kv: KvStore, onWriteRefused: WriteRefusedHandler): KvAccess {
  const report = (key: string) => (result: KvWriteResult) => {
    if (!result.ok) onWriteRefused(result.errorName, key);
    return result;
  };
  const writeText = (key: string, text: string, options?: KvWriteOptions) =>
    kv.set(key, text, options).then(report(key));
  return {
    readText: (key) => kv.get(key),
    readJson<T>(key: string): T | null {
      const text = kv.get(key);
      // Values under these keys are only ever written by writeJson: a parse failure is a bug.
      return text === null ? null : (JSON.parse(text) as T);
    },
    writeText,
    writeJson: (key, value, options) => writeText(key, JSON.stringify(value), options),
    remove: (key, options) => kv.remove(key, options).then(report(key)),
    clear: (keep) => kv.clear(keep).then(report(EVERY_KEY)),
  };
}
