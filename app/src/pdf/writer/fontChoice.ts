import type { PdfFont, PdfFonts } from '../fonts/pdfFont';
import { foldText } from './foldText';
import { standardWidth } from './standardFont';
import { standardPrintable } from './standardFont';

/** A piece of one line printed in one font; `font` null is the standard font. */
export interface TextRun {
  font: PdfFont | null;
  text: string;
}

/**
 * Which font prints what. A text block (a line, or the lines of one wrapped text) is printed
 * in the standard font when it can print all of it, so Western reports look as they always
 * did; a block with any letter the standard font lacks is printed wholly in Noto Sans, so a
 * name never mixes two typefaces. Signs that neither has come from Noto Sans Math, a run each.
 * Without shipped fonts (they failed to load) everything is folded to the standard font.
 * Nothing outside its encoding ever reaches the standard font: jsPDF would then write the
 * whole text in two-byte codes and garble every letter of it.
 */
export class FontChoice {
  readonly #fonts: PdfFonts | null;
  readonly #printable: (char: string) => boolean;
  /** Character widths by block font, measured once. */
  readonly #widths = new Map<PdfFont | null, Map<string, number>>();

  constructor(fonts: PdfFonts | null) {
    this.#fonts = fonts;
    this.#printable = fonts
      ? (char) => standardPrintable(char) || fonts.letters.covers(char) || this.#sign(char)
      : standardPrintable;
  }

  /**
   * Noto Sans Math also has letters of scripts that need shaping (Arabic); those fold, since
   * the writer would print them unjoined and in the wrong order.
   */
  #sign(char: string): boolean {
    return (this.#fonts?.signs.covers(char) ?? false) && !/\p{L}/u.test(char);
  }

  /** The text with what no font can print folded to printable characters. */
  fold(text: string): string {
    return foldText(text, this.#printable);
  }

  /** The font of a block of folded text. */
  blockFont(folded: string): PdfFont | null {
    const letters = this.#fonts?.letters;
    if (!letters) return null;
    for (const char of folded) if (!standardPrintable(char) && letters.covers(char)) return letters;
    return null;
  }

  /** Width of folded text of a block in thousandths of the font size: glyph widths add up. */
  units(folded: string, blockFont: PdfFont | null): number {
    let widths = this.#widths.get(blockFont);
    if (!widths) this.#widths.set(blockFont, (widths = new Map<string, number>()));
    let sum = 0;
    for (const char of folded) {
      let width = widths.get(char);
      if (width === undefined) {
        const font = this.#fontOf(char, blockFont);
        width = font ? font.advance(char) : standardWidth(char);
        widths.set(char, width);
      }
      sum += width;
    }
    return sum;
  }

  /** One folded line of a block in runs of one font each. */
  runs(folded: string, blockFont: PdfFont | null): TextRun[] {
    const runs: TextRun[] = [];
    for (const char of folded) {
      const font = this.#fontOf(char, blockFont);
      const last = runs.at(-1);
      if (last && last.font === font) last.text += char;
      else runs.push({ font, text: char });
    }
    return runs;
  }

  #fontOf(char: string, blockFont: PdfFont | null): PdfFont | null {
    if (blockFont ? blockFont.covers(char) : standardPrintable(char)) return blockFont;
    const fonts = this.#fonts;
    if (fonts?.letters.covers(char) && !standardPrintable(char)) return fonts.letters;
    if (fonts && this.#sign(char)) return fonts.signs;
    return null;
  }
}
