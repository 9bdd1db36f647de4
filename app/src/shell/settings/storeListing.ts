export const recordStoreName = 'Record Store';

/** The store listing: one "key=length" line per key in store order, then the total. */
export function storeListingText(entries: readonly { key: string; length: number }[]): string {
  const total = entries.reduce((sum, e) => sum + e.length, 0);
  const lines = entries.map((e) => `${e.key}=${e.length}`);
  lines.push(`${recordStoreName} used: ${total} bytes`);
  return lines.join('\n');
}
