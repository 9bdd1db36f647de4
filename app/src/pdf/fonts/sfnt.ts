/** The tables of a TrueType font file by tag, as views into its bytes. */
export type SfntTables = Map<string, Uint8Array>;

/** A font file that is not a TrueType font with glyph outlines, or is cut short. */
export class NotTrueTypeError extends Error {
  override readonly name = 'NotTrueTypeError';
}

const trueTypeVersion = 0x00010000;

/**
 * Tables are windows into the font's buffer, so offset and length must be passed on; a view of the
 * bare buffer would read from the start of the file.
 */
export function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The tables returned share memory with the font, so a caller that changes one must copy it first.
 */
export function readSfnt(bytes: Uint8Array): SfntTables {
  if (bytes.byteLength < 12) throw new NotTrueTypeError('font file too short');
  const data = view(bytes);
  if (data.getUint32(0) !== trueTypeVersion) throw new NotTrueTypeError('not a TrueType font');
  const tables: SfntTables = new Map();
  const count = data.getUint16(4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(entry, entry + 4));
    const offset = data.getUint32(entry + 8);
    const length = data.getUint32(entry + 12);
    // Checked before cutting, because subarray clamps silently and would yield a shortened table.
    if (offset + length > bytes.byteLength) throw new NotTrueTypeError(`table ${tag} cut short`);
    tables.set(tag, bytes.subarray(offset, offset + length));
  }
  for (const tag of ['head', 'hhea', 'hmtx', 'maxp', 'loca', 'glyf', 'cmap']) {
    if (!tables.has(tag)) throw new NotTrueTypeError(`no ${tag} table`);
  }
  return tables;
}

export function table(tables: SfntTables, tag: string): Uint8Array {
  const found = tables.get(tag);
  if (!found) throw new NotTrueTypeError(`no ${tag} table`);
  return found;
}

/**
 * Adds the big-endian 32-bit words modulo 2^32, with zeros filling the last word: 5 bytes count as
 * two words.
 */
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.byteLength / 4) * 4);
  padded.set(bytes);
  const data = view(padded);
  let sum = 0;
  for (let i = 0; i < padded.byteLength; i += 4) sum = (sum + data.getUint32(i)) >>> 0;
  return sum;
}

const headChecksumAdjustment = 8;

/** A TrueType font file of these tables, with its checksums and the head's adjustment. */
export function writeSfnt(tables: SfntTables): Uint8Array {
  // The directory lists its tags in ascending order, and offsets follows the same order by index.
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  let size = 12 + 16 * count;
  const offsets = tags.map((tag) => {
    const offset = size;
    // Each table starts on a 4-byte boundary: one of 10 bytes takes up 12, while its directory
    // entry still says 10.
    size += Math.ceil(table(tables, tag).byteLength / 4) * 4;
    return offset;
  });
  const out = new Uint8Array(size);
  const data = view(out);
  data.setUint32(0, trueTypeVersion);
  data.setUint16(4, count);
  // Search fields again rest on a power of two: 14 tables give 8, so the fields are 128, 3 and 96.
  data.setUint16(6, power * 16);
  data.setUint16(8, Math.log2(power));
  data.setUint16(10, count * 16 - power * 16);
  tags.forEach((tag, i) => {
    const bytes = table(tables, tag);
    const offset = offsets[i] ?? 0;
    out.set(bytes, offset);
    // Zeroed in the output, not in the caller's table, and before the checksum is taken, or the
    // old adjustment would be counted in.
    if (tag === 'head') data.setUint32(offset + headChecksumAdjustment, 0);
    const entry = 12 + 16 * i;
    for (let c = 0; c < 4; c++) data.setUint8(entry + c, tag.charCodeAt(c));
    data.setUint32(entry + 4, checksum(out.subarray(offset, offset + bytes.byteLength)));
    data.setUint32(entry + 8, offset);
    data.setUint32(entry + 12, bytes.byteLength);
  });
  // This comes last because the sum covers the directory and every table. The field is still zero
  // here, so adding the difference makes the whole file sum to 0xb1b0afba.
  const head = offsets[tags.indexOf('head')];
  if (head !== undefined)
    data.setUint32(head + headChecksumAdjustment, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
