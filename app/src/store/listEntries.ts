import type { KvStore } from '../platform/kv/types';
import { REPORT } from './keys';
import { listEntryOf, type ReportListEntry } from './listEntry';
import type { Report } from './records';

interface Parsed {
  /** The stored text the entry was read from: the summary, or the record when it had none. */
  text: string;
  entry: Readonly<ReportListEntry>;
}

/**
 * The list entries of every stored report, each parsed once per stored text, so a list
 * refresh costs no more than its rows. A record kept without its entry (written before
 * entries existed) gets one made from the record itself.
 */
export function createListEntries(kv: KvStore): () => Readonly<ReportListEntry>[] {
  let parsed = new Map<string, Parsed>();
  return () => {
    const next = new Map<string, Parsed>();
    for (const key of kv.keys()) {
      if (!key.startsWith(REPORT)) continue;
      const summary = kv.summary(key);
      const text = summary ?? kv.get(key);
      if (text === null) continue;
      const known = parsed.get(key);
      if (known?.text === text) {
        next.set(key, known);
        continue;
      }
      const entry =
        summary !== null
          ? (JSON.parse(summary) as ReportListEntry)
          : listEntryOf(JSON.parse(text) as Report);
      next.set(key, { text, entry });
    }
    parsed = next;
    return [...next.values()].map(({ entry }) => entry);
  };
}
