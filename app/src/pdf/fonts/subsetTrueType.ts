import { writeCmap } from './cmap';
import { readSfnt, table, view, writeSfnt, type SfntTables } from './sfnt';

/** Tables a PDF viewer reads of an embedded TrueType font; shaping and layout tables are left out. */
const copiedTables = ['OS/2', 'name', 'cvt ', 'fpgm', 'prep', 'gasp'];

// compound glyph component flags
const argsAreWords = 0x0001;
const haveScale = 0x0008;
const moreComponents = 0x0020;
const haveXYScale = 0x0040;
const haveTwoByTwo = 0x0080;

interface Glyphs {
  count: number;
  glyph(id: number): Uint8Array;
}

function readGlyphs(tables: SfntTables): Glyphs {
  const count = view(table(tables, 'maxp')).getUint16(4);
  const longOffsets = view(table(tables, 'head')).getInt16(50) === 1;
  const loca = view(table(tables, 'loca'));
  const glyf = table(tables, 'glyf');
  const offset = (id: number) =>
    longOffsets ? loca.getUint32(4 * id) : 2 * loca.getUint16(2 * id);
  return { count, glyph: (id) => glyf.subarray(offset(id), offset(id + 1)) };
}

interface Component {
  /** Where the component's glyph id stands in the glyph's data. */
  at: number;
  glyph: number;
}

/** The glyphs a compound glyph is built of. */
function components(glyph: Uint8Array): Component[] {
  if (glyph.byteLength < 10) return [];
  const data = view(glyph);
  if (data.getInt16(0) >= 0) return [];
  const found: Component[] = [];
  let at = 10;
  for (;;) {
    const flags = data.getUint16(at);
    found.push({ at: at + 2, glyph: data.getUint16(at + 2) });
    at += 4 + (flags & argsAreWords ? 4 : 2);
    if (flags & haveScale) at += 2;
    else if (flags & haveXYScale) at += 4;
    else if (flags & haveTwoByTwo) at += 8;
    if (!(flags & moreComponents)) return found;
  }
}

function copy(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}

/**
 * The font cut down to the glyphs a document prints, renumbered: glyph k of the result is
 * glyph `originals[k]` of the font (`originals[0]` is 0, the missing-glyph box). `printed`
 * are the new ids the document uses; the glyphs a printed compound glyph is built of are
 * added after them. `unicodeOf` gives the code point each printed new id stands for.
 */
export function subsetTrueType(
  font: Uint8Array,
  originals: readonly number[],
  printed: Iterable<number>,
  unicodeOf: ReadonlyMap<number, number>,
): Uint8Array {
  const tables = readSfnt(font);
  const glyphs = readGlyphs(tables);
  const order = originals.map((id) => (id < glyphs.count ? id : 0));
  const newId = new Map<number, number>();
  order.forEach((original, id) => {
    if (!newId.has(original)) newId.set(original, id);
  });
  const kept = new Set<number>([0]);
  const queue = [...printed].filter((id) => id > 0 && id < order.length);
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (kept.has(id)) continue;
    kept.add(id);
    for (const { glyph } of components(glyphs.glyph(order[id] ?? 0))) {
      if (!newId.has(glyph)) {
        newId.set(glyph, order.length);
        order.push(glyph);
      }
      queue.push(newId.get(glyph) ?? 0);
    }
  }
  const count = order.length;

  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  for (let id = 0; id < count; id++) {
    offsets.push(length);
    if (!kept.has(id)) continue;
    const glyph = copy(glyphs.glyph(order[id] ?? 0));
    for (const component of components(glyph))
      view(glyph).setUint16(component.at, newId.get(component.glyph) ?? 0);
    parts.push(glyph);
    // 4-byte steps keep every offset even, as the short loca form needs
    length += Math.ceil(glyph.byteLength / 4) * 4;
  }
  offsets.push(length);
  const glyf = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    glyf.set(part, at);
    at += Math.ceil(part.byteLength / 4) * 4;
  }
  const shortLoca = length <= 0x1fffe;
  const loca = new Uint8Array(offsets.length * (shortLoca ? 2 : 4));
  const locaData = view(loca);
  offsets.forEach((offset, i) =>
    shortLoca ? locaData.setUint16(2 * i, offset / 2) : locaData.setUint32(4 * i, offset),
  );

  const hhea = copy(table(tables, 'hhea'));
  const metrics = view(table(tables, 'hmtx'));
  const longMetrics = view(hhea).getUint16(34);
  const hmtx = new Uint8Array(4 * count);
  const hmtxData = view(hmtx);
  order.forEach((original, id) => {
    const last = Math.min(original, longMetrics - 1);
    hmtxData.setUint16(4 * id, metrics.getUint16(4 * last));
    const lsb =
      original < longMetrics ? 4 * original + 2 : 4 * longMetrics + 2 * (original - longMetrics);
    hmtxData.setInt16(4 * id + 2, metrics.getInt16(lsb));
  });
  view(hhea).setUint16(34, count);

  const head = copy(table(tables, 'head'));
  view(head).setInt16(50, shortLoca ? 0 : 1);
  const maxp = copy(table(tables, 'maxp'));
  view(maxp).setUint16(4, count);
  // version 3: no glyph names
  const post = copy(table(tables, 'post').subarray(0, 32));
  view(post).setUint32(0, 0x00030000);

  const out: SfntTables = new Map([
    ['head', head],
    ['hhea', hhea],
    ['maxp', maxp],
    ['hmtx', hmtx],
    ['loca', loca],
    ['glyf', glyf],
    ['post', post],
    ['cmap', writeCmap(invert(unicodeOf, kept))],
  ]);
  for (const tag of copiedTables) {
    const found = tables.get(tag);
    if (found) out.set(tag, found);
  }
  return writeSfnt(out);
}

function invert(unicodeOf: ReadonlyMap<number, number>, kept: Set<number>): Map<number, number> {
  const glyphOf = new Map<number, number>();
  for (const [glyph, code] of unicodeOf) if (kept.has(glyph)) glyphOf.set(code, glyph);
  return glyphOf;
}
