import type { FolderSize } from '../../files';

export const recordStoreName = 'Record Store';

/**
 * The store listing: one "key=length" line per key in store order, one line per report
 * folder of the file store with the bytes of its files, then the record store's total.
 */
export function storeListingText(
  entries: readonly { key: string; length: number }[],
  folders: readonly FolderSize[] = [],
): string {
  const total = entries.reduce((sum, e) => sum + e.length, 0);
  const lines = entries.map((e) => `${e.key}=${e.length}`);
  lines.push(...folders.map((f) => `Folder ${f.folder}=${f.bytes}`));
  lines.push(`${recordStoreName} used: ${total} bytes`);
  return lines.join('\n');
}
