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
}

function isJspdfTrueType(value: unknown): value is JspdfTrueType {
  const font = value as Partial<JspdfTrueType> | null;
  return (
    typeof font?.characterToGlyph === 'function' &&
    typeof font.widthOfGlyph === 'function' &&
    Array.isArray(font.glyIdsUsed) &&
    typeof font.toUnicode === 'object' &&
    typeof font.subset?.encode === 'function'
  );
}

const binaries = new WeakMap<Uint8Array, string>();

/** jsPDF takes font files as binary strings; made once per font file. */
function binaryString(bytes: Uint8Array): string {
  let binary = binaries.get(bytes);
  if (binary === undefined) {
    const chunks: string[] = [];
    for (let i = 0; i < bytes.length; i += 0x8000)
      chunks.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
    binary = chunks.join('');
    binaries.set(bytes, binary);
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
function embedSubset(state: JspdfTrueType, bytes: Uint8Array): void {
  const glyphOf = state.characterToGlyph.bind(state);
  const widthOf = state.widthOfGlyph.bind(state);
  const originals = [0];
  const ids = new Map<number, number>();
  state.characterToGlyph = (code) => {
    const original = glyphOf(code);
    if (original === 0) return 0;
    let id = ids.get(code);
    if (id === undefined) {
      id = originals.length;
      originals.push(original);
      ids.set(code, id);
    }
    return id;
  };
  state.widthOfGlyph = (id) => widthOf(originals[id] ?? 0);
  state.subset.encode = () =>
    subsetTrueType(
      bytes,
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
    doc.addFileToVFS(file, binaryString(font.bytes));
    doc.addFont(file, font.name, 'normal', 'normal', 'Identity-H');
    doc.setFont(font.name, 'normal');
    const state: unknown = doc.getFont().metadata;
    if (!isJspdfTrueType(state)) throw new Error('jsPDF keeps TrueType fonts in another form');
    embedSubset(state, font.bytes);
  }
  doc.setFont(font.name, 'normal');
}
