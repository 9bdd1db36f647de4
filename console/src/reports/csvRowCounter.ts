/**
 * Counts the rows of a CSV file as its bytes arrive: line ends outside quoted fields. A
 * quote byte and a line feed are never part of a longer UTF-8 character, so bytes suffice.
 */
export function csvRowCounter(): (bytes: Uint8Array) => number {
  let quoted = false;
  let rows = 0;
  return (bytes) => {
    for (const byte of bytes) {
      if (byte === 0x22) quoted = !quoted;
      else if (byte === 0x0a && !quoted) rows++;
    }
    return rows;
  };
}
