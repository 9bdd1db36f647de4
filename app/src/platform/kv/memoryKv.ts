/*
 * Holds values and summaries in two maps under the same keys and answers reads from them directly.
 * Each mutator passes its edit as a closure to `change`, which runs it at once or skips it whole,
 * so a refused write leaves both maps as they were. The promises returned are already settled, so
 * nothing is queued.
 */
import type { KvStore, KvWriteOptions, KvWriteResult } from './types';

/**
 * In-memory key-value store for tests. `refuseWrites` makes the next writes fail with the
 * given error name, as a full store would; the refused value is reverted like the real store.
 */
export class MemoryKv implements KvStore {
  private readonly map = new Map<string, string>();
  private readonly summaries = new Map<string, string>();
  refuseWrites: string | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  summary(key: string): string | null {
    return this.summaries.get(key) ?? null;
  }

  set(key: string, value: string, options: KvWriteOptions = {}): Promise<KvWriteResult> {
    return this.change(() => {
      this.map.set(key, value);
      // Without a summary the earlier one goes, while an empty string is stored as a summary.
      if (options.summary === undefined) this.summaries.delete(key);
      else this.summaries.set(key, options.summary);
    });
  }

  remove(key: string): Promise<KvWriteResult> {
    return this.change(() => {
      this.map.delete(key);
      this.summaries.delete(key);
    });
  }

  clear(keep: readonly string[] = []): Promise<KvWriteResult> {
    return this.change(() => {
      for (const key of [...this.map.keys()]) {
        if (keep.includes(key)) continue;
        this.map.delete(key);
        this.summaries.delete(key);
      }
    });
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  loaded(): Promise<void> {
    return Promise.resolve();
  }

  isLoaded(): boolean {
    return true;
  }

  private change(apply: () => void): Promise<KvWriteResult> {
    // The refusal holds for every later write until the field is null again.
    if (this.refuseWrites) return Promise.resolve({ ok: false, errorName: this.refuseWrites });
    apply();
    return Promise.resolve({ ok: true });
  }
}
