import { readCmap } from './cmap';
import { readSfnt, table, view } from './sfnt';

/** A TrueType font the PDF writer can embed, and the characters it has glyphs for. */
export interface PdfFont {
  /** The name it is embedded under; a subset's name starts with a six-letter tag. */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The font's glyph id for a code point; 0 when it has none. */
  glyph(codePoint: number): number;
  /** A glyph's advance width in thousandths of the font size, as the PDF's width table has it. */
  glyphAdvance(glyph: number): number;
  covers(char: string): boolean;
  advance(char: string): number;
  /** Code point to glyph id, every one the font has. */
  readonly codeMap: Readonly<Record<number, number>>;
}

export function pdfFont(name: string, bytes: Uint8Array): PdfFont {
  const tables = readSfnt(bytes);
  const glyphOf = readCmap(tables);
  const unitsPerEm = view(table(tables, 'head')).getUint16(18);
  const metrics = view(table(tables, 'hmtx'));
  const longMetrics = view(table(tables, 'hhea')).getUint16(34);
  const glyph = (codePoint: number) => glyphOf.get(codePoint) ?? 0;
  // whole thousandths, as the writer puts them in the PDF
  const glyphAdvance = (id: number) =>
    Math.trunc((metrics.getUint16(4 * Math.min(id, longMetrics - 1)) * 1000) / unitsPerEm);
  return {
    name,
    bytes,
    glyph,
    glyphAdvance,
    covers: (char) => glyph(char.codePointAt(0) ?? 0) !== 0,
    advance: (char) => glyphAdvance(glyph(char.codePointAt(0) ?? 0)),
    codeMap: Object.fromEntries(glyphOf),
  };
}

/**
 * The shipped fonts for what the standard font cannot print: Noto Sans for letters of all
 * Latin, Greek and Cyrillic scripts, Noto Sans Math for signs that Noto Sans lacks (≥, ≤, ∅).
 */
export interface PdfFonts {
  letters: PdfFont;
  signs: PdfFont;
}
