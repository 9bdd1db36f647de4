/*
 * Turns a font's character map into a map from code point to glyph id, and writes a small one for
 * a cut-down font. Reading picks one Unicode subtable and hands its offset to the reader for that
 * format, whose positions all count from that offset. Writing produces a format 4 table that the
 * reader here can read back. Numbers are big-endian, which is DataView's default.
 */
import { NotTrueTypeError, table, view, type SfntTables } from './sfnt';

/** Unicode code point to glyph id, from the font's Unicode cmap (format 12, else format 4). */
export function readCmap(tables: SfntTables): Map<number, number> {
  const cmap = table(tables, 'cmap');
  const data = view(cmap);
  const subtables = Array.from({ length: data.getUint16(2) }, (_, i) => {
    const platform = data.getUint16(4 + 8 * i);
    const encoding = data.getUint16(6 + 8 * i);
    const offset = data.getUint32(8 + 8 * i);
    return { unicode: platform === 0 || (platform === 3 && [1, 10].includes(encoding)), offset };
  }).filter((s) => s.unicode);
  const format = (offset: number) => data.getUint16(offset);
  // Format 12 goes first because it can hold code points above 0xffff, which the 16-bit codes of
  // format 4 cannot.
  const full = subtables.find((s) => format(s.offset) === 12);
  if (full) return readFormat12(data, full.offset);
  const basic = subtables.find((s) => format(s.offset) === 4);
  if (basic) return readFormat4(data, basic.offset);
  throw new NotTrueTypeError('no Unicode cmap');
}

function readFormat12(data: DataView, at: number): Map<number, number> {
  const map = new Map<number, number>();
  const groups = data.getUint32(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + 12 * g;
    const start = data.getUint32(group);
    const end = data.getUint32(group + 4);
    const glyph = data.getUint32(group + 8);
    // A group maps consecutive codes to consecutive glyphs: with start 65 and glyph 10, code 67
    // gets glyph 12.
    for (let code = start; code <= end; code++) map.set(code, glyph + code - start);
  }
  return map;
}

function readFormat4(data: DataView, at: number): Map<number, number> {
  const map = new Map<number, number>();
  // The field holds twice the number of segments.
  const segments = data.getUint16(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips the padding word between the end codes and the start codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const start = data.getUint16(starts + 2 * s);
    const end = data.getUint16(ends + 2 * s);
    const delta = data.getUint16(deltas + 2 * s);
    const rangeOffset = data.getUint16(rangeOffsets + 2 * s);
    // 0xffff belongs to the closing segment and is kept out of the map.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      // The delta wraps at 65536: code 65 with delta 65476 gives 65541, which is glyph 5.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own place in the table, so the position of that
        // entry is part of the sum.
        const index = rangeOffsets + 2 * s + rangeOffset + 2 * (code - start);
        const raw = data.getUint16(index);
        // A raw 0 means no glyph and must not be shifted by the delta.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

/** A format 4 cmap (Windows, Unicode BMP) of just these code points. */
export function writeCmap(glyphOf: ReadonlyMap<number, number>): Uint8Array {
  // Segments must stand in ascending order, and 0xffff is reserved for the closing one.
  const codes = [...glyphOf.keys()].filter((code) => code < 0xffff).sort((a, b) => a - b);
  // one segment per code point, and the closing segment the format requires
  const segments = [...codes.map((code) => [code, glyphOf.get(code) ?? 0] as const), [0xffff, 0]];
  const count = segments.length;
  const subtableLength = 16 + 8 * count;
  const out = new Uint8Array(12 + subtableLength);
  const data = view(out);
  data.setUint16(2, 1);
  data.setUint16(4, 3);
  data.setUint16(6, 1);
  data.setUint32(8, 12);
  const at = 12;
  // The search fields come from the largest power of two within the count: 5 segments give 4, so
  // the fields are 8, 2 and 2.
  const power = 2 ** Math.floor(Math.log2(count));
  data.setUint16(at, 4);
  data.setUint16(at + 2, subtableLength);
  data.setUint16(at + 6, count * 2);
  data.setUint16(at + 8, power * 2);
  data.setUint16(at + 10, Math.log2(power));
  data.setUint16(at + 12, 2 * count - 2 * power);
  const ends = at + 14;
  const starts = ends + 2 * count + 2;
  const deltas = starts + 2 * count;
  segments.forEach(([code, glyph], s) => {
    data.setUint16(ends + 2 * s, code);
    data.setUint16(starts + 2 * s, code);
    // The range offsets stay zero, so the delta alone gives the glyph: code 65 and glyph 3 store
    // 65474. The closing delta of 1 sends 0xffff to glyph 0.
    data.setUint16(deltas + 2 * s, code === 0xffff ? 1 : (glyph - code) & 0xffff);
  });
  return out;
}
