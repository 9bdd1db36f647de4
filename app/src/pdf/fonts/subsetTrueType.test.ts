/*
 * Cuts the shipped Noto Sans down to a few characters and reads the result back with the same
 * table readers the application uses. The helpers take the tables of either font, so a glyph under
 * its new id can be compared with the original under its old id. The full font and its character
 * map are parsed once and shared by the tests, which must leave them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shippedFontBytes } from '../testing/shippedFonts';
import { readCmap } from './cmap';
import { readSfnt, table, view, type SfntTables } from './sfnt';
import { subsetTrueType } from './subsetTrueType';

const font = shippedFontBytes('notoSans');
const original = readSfnt(font);
const glyphOf = readCmap(original);

function glyphBytes(tables: SfntTables, id: number): Uint8Array {
  const long = view(table(tables, 'head')).getInt16(50) === 1;
  const loca = view(table(tables, 'loca'));
  // Long offsets are plain bytes; short ones are stored halved and doubled here.
  const at = (i: number) => (long ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  // A glyph ends where the next one starts, so equal offsets mean an empty glyph.
  return table(tables, 'glyf').subarray(at(id), at(id + 1));
}
/** A glyph's outline, without the padding that aligns the next glyph. */
const outline = (tables: SfntTables, id: number, length: number) =>
  glyphBytes(tables, id).subarray(0, length);
/**
 * Four bytes per glyph holds just for ids below the font's count of long metrics; the subset
 * writes such an entry for each glyph.
 */
const advance = (tables: SfntTables, id: number) => view(table(tables, 'hmtx')).getUint16(4 * id);
const componentIds = (glyph: Uint8Array) => {
  const data = view(glyph);
  // A negative contour count marks a compound glyph; its components follow the 10-byte header.
  if (glyph.byteLength === 0 || data.getInt16(0) >= 0) return [];
  const ids: number[] = [];
  for (let at = 10, more = true; more;) {
    const flags = data.getUint16(at);
    ids.push(data.getUint16(at + 2));
    // Flags and glyph id take 4 bytes, the arguments 2 or 4, and the optional scale 2, 4 or 8.
    // Flags 0x21 mean word arguments and more to come, so the step is 8.
    at += 4 + (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    more = (flags & 0x20) !== 0;
  }
  return ids;
};

/** A subset for these characters, numbered as the writer numbers them: in order of first use. */
function subsetFor(text: string) {
  const chars = [...new Set(text)];
  // The position in this array is the new id, with glyph 0 in front: "Sam" gives S 1, a 2 and m 3.
  const originals = [0, ...chars.map((char) => glyphOf.get(char.codePointAt(0) ?? 0) ?? 0)];
  const unicodeOf = new Map(chars.map((char, i) => [i + 1, char.codePointAt(0) ?? 0]));
  const bytes = subsetTrueType(font, originals, unicodeOf.keys(), unicodeOf);
  return { chars, bytes, tables: readSfnt(bytes) };
}

describe('a font cut down to the glyphs a document prints', () => {
  it.each([
    ['plain letters', 'Sam'],
    ['letters built of other glyphs', 'Nguyễn Đức Ậ'],
    ['one glyph for two characters', 'µμ'],
  ])('%s: each character keeps its glyph, width and cmap entry', (_label, text) => {
    const { chars, tables } = subsetFor(text);
    const cmap = readCmap(tables);
    chars.forEach((char, i) => {
      const id = i + 1;
      const old = glyphOf.get(char.codePointAt(0) ?? 0) ?? 0;
      expect(cmap.get(char.codePointAt(0) ?? 0), char).toBe(id);
      expect(advance(tables, id), char).toBe(advance(original, old));
      const mine = componentIds(glyphBytes(tables, id));
      const theirs = componentIds(glyphBytes(original, old));
      expect(mine.length, char).toBe(theirs.length);
      const own = glyphBytes(original, old);
      // A simple glyph must match byte for byte. A compound one cannot, since its component ids
      // are rewritten, so its parts are compared below.
      if (theirs.length === 0) expect(outline(tables, id, own.length), char).toEqual(own);
      // every component is found in the subset under its new id, with the same outline
      mine.forEach((component, c) => {
        const part = glyphBytes(original, theirs[c] ?? -1);
        expect(outline(tables, component, part.length)).toEqual(part);
      });
    });
  });

  it('is a small, well-formed font file', () => {
    const { bytes, tables } = subsetFor('Nguyễn Văn Đức');
    expect(bytes.byteLength).toBeLessThan(8 * 1024);
    expect(font.byteLength).toBeGreaterThan(500 * 1024);
    // the whole file sums to the magic number the head table's adjustment aims at
    const data = view(bytes);
    let sum = 0;
    // The writer pads each table to 4 bytes, so the file divides evenly into words and the last
    // read stays inside it.
    for (let i = 0; i < bytes.byteLength; i += 4) sum = (sum + data.getUint32(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
    // As many width entries as glyphs: no glyph of the subset borrows the last width.
    expect(view(table(tables, 'maxp')).getUint16(4)).toBe(
      view(table(tables, 'hhea')).getUint16(34),
    );
    expect([...tables.keys()]).not.toContain('GSUB');
  });
});
