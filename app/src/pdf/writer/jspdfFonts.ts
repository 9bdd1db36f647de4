import type { jsPDF as JsPdf } from 'jspdf';
import type { PdfFont } from '../fonts/pdfFont';
import { subsetTrueType } from '../fonts/subsetTrueType';

/** What jsPDF keeps of an embedded TrueType font while it writes a document. */
interface JspdfTrueType {
  characterToGlyph(code: number): number;
  widthOfGlyph(glyph: number): number;
  glyIdsUsed: number[];
  /** Glyph id to the UTF-16 code it was written for. */
  toUnicode: Record<string, number>;
  subset: { encode(glyphIds: number[], format: number): ArrayLike<number> };
  /** jsPDF drops every character above U+00FF that this table lacks. */
  cmap: { unicode?: { codeMap: Record<number, number> } };
}

function isJspdfTrueType(value: unknown): value is JspdfTrueType {
  const font = value as Partial<JspdfTrueType> | null;
  return (
    typeof font?.characterToGlyph === 'function' &&
    typeof font.widthOfGlyph === 'function' &&
    Array.isArray(font.glyIdsUsed) &&
    typeof font.toUnicode === 'object' &&
    typeof font.subset?.encode === 'function' &&
    typeof font.cmap === 'object'
  );
}

const stubs = new WeakMap<PdfFont, string>();

/**
 * What jsPDF reads in place of the font: its tables of metrics without a single glyph, as a
 * binary string, made once per font. jsPDF would parse the whole file for every document.
 */
function stub(font: PdfFont): string {
  let binary = stubs.get(font);
  if (binary === undefined) {
    const bytes = subsetTrueType(font.bytes, [0], [], new Map());
    binary = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    stubs.set(font, binary);
  }
  return binary;
}

/**
 * Hands jsPDF glyph ids of our own, one per character in the order the document first uses
 * them, and the font cut down to those glyphs. jsPDF by itself keeps every table and every
 * glyph slot of the font, about 110 KB for Noto Sans; this way a name adds a few kilobytes.
 * An id per character rather than per glyph keeps characters that share a glyph (µ and μ)
 * apart when the text is copied from the PDF.
 */
function embedSubset(state: JspdfTrueType, font: PdfFont): void {
  state.cmap.unicode = { codeMap: font.codeMap };
  const originals = [0];
  const ids = new Map<number, number>();
  state.characterToGlyph = (code) => {
    const original = font.glyph(code);
    if (original === 0) return 0;
    let id = ids.get(code);
    if (id === undefined) {
      id = originals.length;
      originals.push(original);
      ids.set(code, id);
    }
    return id;
  };
  state.widthOfGlyph = (id) => font.glyphAdvance(originals[id] ?? 0);
  state.subset.encode = () =>
    subsetTrueType(
      font.bytes,
      originals,
      state.glyIdsUsed,
      new Map(Object.entries(state.toUnicode).map(([id, code]) => [Number(id), code])),
    );
}

/** Selects the font in the document, adding it on its first use. */
export function useFont(doc: JsPdf, font: PdfFont | null): void {
  if (font === null) {
    doc.setFont('helvetica', 'normal');
    return;
  }
  if (!(font.name in doc.getFontList())) {
    const file = `${font.name}.ttf`;
    doc.addFileToVFS(file, stub(font));
    doc.addFont(file, font.name, 'normal', 'normal', 'Identity-H');
    doc.setFont(font.name, 'normal');
    const state: unknown = doc.getFont().metadata;
    if (!isJspdfTrueType(state)) throw new Error('jsPDF keeps TrueType fonts in another form');
    embedSubset(state, font);
  }
  doc.setFont(font.name, 'normal');
}
