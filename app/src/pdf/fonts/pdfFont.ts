import { readCmap } from './cmap';
import { readSfnt } from './sfnt';

/** A TrueType font the PDF writer can embed, and the characters it has glyphs for. */
export interface PdfFont {
  /** The name it is embedded under; a subset's name starts with a six-letter tag. */
  readonly name: string;
  readonly bytes: Uint8Array;
  covers(char: string): boolean;
}

export function pdfFont(name: string, bytes: Uint8Array): PdfFont {
  const codes = new Set(readCmap(readSfnt(bytes)).keys());
  return {
    name,
    bytes,
    covers: (char) => codes.has(char.codePointAt(0) ?? -1),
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
