import type { KvWriteResult } from '../platform/kv/types';
import type { RecordStore } from '../store/recordStore';
import type { Snippet } from '../store/records';

export type SnippetStore = Pick<
  RecordStore,
  'getSnippets' | 'insertSnippets' | 'getSnippetVersion' | 'insertSnippetVersion'
>;

/**
 * Stores a locally changed list. Every local change raises the whole-list version by one, so
 * the next sync run uploads the list (the higher version wins whole).
 */
export async function storeSnippetChange(
  store: SnippetStore,
  list: readonly Snippet[],
): Promise<KvWriteResult> {
  const version = store.insertSnippetVersion(store.getSnippetVersion() + 1);
  const stored = store.insertSnippets(list);
  const results = await Promise.all([version, stored]);
  return results.find((result) => !result.ok) ?? results[0];
}
