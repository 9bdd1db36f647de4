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
export function createListEntries(kv: KvStore) {
  let parsed = new Map<string, Parsed>();

  const read = (key: string, from: Map<string, Parsed>): Parsed | null => {
    const summary = kv.summary(key);
    const text = summary ?? kv.get(key);
    if (text === null) return null;
    const known = from.get(key);
    if (known?.text === text) return known;
    const entry =
      summary !== null
        ? (JSON.parse(summary) as ReportListEntry)
        : listEntryOf(JSON.parse(text) as Report);
    return { text, entry };
  };

  return {
    /** Every stored report's entry; what is no longer stored is forgotten. */
    all(): Readonly<ReportListEntry>[] {
      const next = new Map<string, Parsed>();
      for (const key of kv.keys()) {
        if (!key.startsWith(REPORT)) continue;
        const found = read(key, parsed);
        if (found) next.set(key, found);
      }
      parsed = next;
      return [...next.values()].map(({ entry }) => entry);
    },
    /** The entry of one report key, or null when no report is stored under it. */
    entryOf(key: string): Readonly<ReportListEntry> | null {
      const found = read(key, parsed);
      if (found) parsed.set(key, found);
      return found?.entry ?? null;
    },
  };
}
