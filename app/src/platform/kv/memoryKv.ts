import type { KvStore, KvWriteResult } from './types';

/**
 * In-memory key-value store for tests. `refuseWrites` makes the next writes fail with the
 * given error name, as a full store would; the refused value is reverted like the real store.
 */
export class MemoryKv implements KvStore {
  private readonly map = new Map<string, string>();
  refuseWrites: string | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  set(key: string, value: string): Promise<KvWriteResult> {
    return this.change(key, () => this.map.set(key, value));
  }

  remove(key: string): Promise<KvWriteResult> {
    return this.change(key, () => this.map.delete(key));
  }

  clear(keep: readonly string[] = []): Promise<KvWriteResult> {
    if (this.refuseWrites) return Promise.resolve({ ok: false, errorName: this.refuseWrites });
    for (const key of [...this.map.keys()]) if (!keep.includes(key)) this.map.delete(key);
    return Promise.resolve({ ok: true });
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  private change(key: string, apply: () => void): Promise<KvWriteResult> {
    if (this.refuseWrites) return Promise.resolve({ ok: false, errorName: this.refuseWrites });
    apply();
    return Promise.resolve({ ok: true });
  }
}
