import { fontFiles } from '../../fonts/fontFiles';
import { pdfFont, type PdfFonts } from './pdfFont';

/** Reads a file of the application as bytes; rejects when it cannot. */
export type FetchBytes = (url: string) => Promise<Uint8Array>;

/** The names the fonts are embedded under: a subset's name starts with a six-letter tag. */
export const embeddedNames = {
  letters: 'KRNOTO+NotoSans-Regular',
  signs: 'KRMATH+NotoSansMath-Regular',
} as const;

export function shippedPdfFonts(letters: Uint8Array, signs: Uint8Array): PdfFonts {
  return {
    letters: pdfFont(embeddedNames.letters, letters),
    signs: pdfFont(embeddedNames.signs, signs),
  };
}

let loading: Promise<PdfFonts> | null = null;

/**
 * The shipped fonts for the PDF, read once. When they cannot be read the PDF is still made,
 * folded to the standard font, and the next PDF tries again.
 */
export async function loadPdfFonts(fetchBytes: FetchBytes): Promise<PdfFonts | null> {
  loading ??= Promise.all([
    fetchBytes(fontFiles.notoSans),
    fetchBytes(fontFiles.notoSansMath),
  ]).then(([letters, signs]) => shippedPdfFonts(letters, signs));
  try {
    return await loading;
  } catch {
    loading = null;
    return null;
  }
}
