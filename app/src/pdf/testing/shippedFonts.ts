/*
 * Reads font files synchronously from their installed packages while the module loads, and builds
 * from them the one set of fonts that every importer shares.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fontPackagePaths } from '../../fonts/fontPackages';
import type { PdfFonts } from '../fonts/pdfFont';
import { shippedPdfFonts } from '../fonts/loadPdfFonts';

/**
 * An ES module has no require of its own; this one resolves package paths from here.
 */
const require = createRequire(import.meta.url);

export function shippedFontBytes(which: keyof typeof fontPackagePaths): Uint8Array {
  return new Uint8Array(readFileSync(require.resolve(fontPackagePaths[which])));
}

/** The fonts the application ships, read from their packages (Node only). */
export const shippedFonts: PdfFonts = shippedPdfFonts(
  shippedFontBytes('notoSans'),
  shippedFontBytes('notoSansMath'),
);
