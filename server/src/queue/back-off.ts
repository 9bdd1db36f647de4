/** The wait before try `tries + 1`: `firstMs` after the first, doubling, at most `longestMs`. */
export function doublingWait(tries: number, firstMs: number, longestMs: number): number {
  return Math.min(firstMs * 2 ** Math.max(0, tries - 1), longestMs);
}
