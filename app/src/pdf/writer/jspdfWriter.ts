import type { jsPDF as JsPdf } from 'jspdf';
import type { PdfFonts } from '../fonts/pdfFont';
import type { Rgb } from '../layout/layoutConstants';
import { EncodedJpeg } from '../pictures/encodedJpeg';
import { useFont } from './jspdfFonts';
import { installPictureHandOver } from './jspdfPictures';
import type { PdfWriterFactory } from './pdfWriter';
import { FontChoice, type TextRun } from './fontChoice';
import { wrapLines } from './wrapLines';

type JsPdfClass = typeof JsPdf;

const lineBreak = /\r\n|\r|\n/;

/**
 * The PDF writer on jsPDF: text in its standard font (Helvetica) where it can print it, else
 * in the shipped fonts, embedded as subsets; default line width. Without `fonts` every text
 * is folded to what the standard font prints.
 */
export function jspdfWriterFactory(
  JsPdfClass: JsPdfClass,
  fonts: PdfFonts | null = null,
): PdfWriterFactory {
  const choice = new FontChoice(fonts);
  const pictureData = installPictureHandOver(JsPdfClass);
  return () => {
    // Compressed streams: text in an embedded font is written as four hex digits a glyph, and
    // a page of names would otherwise weigh four times its Western twin (pictures stay as they are).
    const doc = new JsPdfClass({
      orientation: 'portrait',
      unit: 'mm',
      format: 'a4',
      compress: true,
    });

    // Widths as the text prints. jsPDF's own measure of the standard font is a little short
    // and subtracts kerning that it never applies, so we measure every font ourselves.
    const width = (folded: string, font: TextRun['font']) =>
      (choice.units(folded, font) * doc.getFontSize()) / 1000 / doc.internal.scaleFactor;

    /** The font of every block while `inOneTypeface` runs; undefined outside it. */
    let shared: TextRun['font'] | undefined;
    const blockFont = (folded: string) =>
      shared !== undefined ? shared : choice.blockFont(folded);

    const drawLines = (lines: readonly string[], x: number, y: number) => {
      const folded = lines.map((line) => choice.fold(line));
      const font = blockFont(folded.join('\n'));
      const runs = folded.map((line) => choice.runs(line, font));
      if (runs.every((line) => line.length <= 1 && (line[0]?.font ?? null) === null)) {
        // the standard font alone: one text object, as the writer has always made it
        useFont(doc, null);
        doc.text(folded.length === 1 ? (folded[0] ?? '') : folded, x, y);
        return;
      }
      const step = (doc.getLineHeightFactor() * doc.getFontSize()) / doc.internal.scaleFactor;
      runs.forEach((line, i) => {
        let left = x;
        for (const run of line) {
          useFont(doc, run.font);
          doc.text(run.text, left, y + i * step);
          left += width(run.text, run.font);
        }
      });
      useFont(doc, null);
    };

    // One name and one hand-over per picture object: the writer need not hash each picture's
    // data to name it, and a picture drawn again (the footer mark) is still stored once.
    const placed = new WeakMap<EncodedJpeg, { alias: string; data: Uint8Array }>();
    let pictures = 0;
    return {
      setProperties: (properties) => void doc.setProperties(properties),
      setFontSize: (points) => void doc.setFontSize(points),
      setTextColor: ([r, g, b]: Rgb) => void doc.setTextColor(r, g, b),
      setDrawColor: ([r, g, b]: Rgb) => void doc.setDrawColor(r, g, b),
      text: (text, x, y) =>
        drawLines(typeof text === 'string' ? text.split(lineBreak) : text, x, y),
      line: (x1, y1, x2, y2) => void doc.line(x1, y1, x2, y2),
      rect: (x, y, width, height) => void doc.rect(x, y, width, height, 'S'),
      addImage(jpeg, x, y, width, height) {
        // A look-alike record could smuggle other data into the document.
        if (!EncodedJpeg.is(jpeg)) throw new TypeError('Only our own JPEG enters the PDF');
        let stored = placed.get(jpeg);
        if (stored === undefined) {
          stored = { alias: `jpeg${++pictures}`, data: pictureData(jpeg) };
          placed.set(jpeg, stored);
        }
        doc.addImage(stored.data, 'JPEG', x, y, width, height, stored.alias, 'NONE');
      },
      addPage: () => void doc.addPage('a4', 'portrait'),
      getTextWidth(text) {
        const folded = choice.fold(text);
        const font = blockFont(folded);
        return Math.max(...folded.split(lineBreak).map((line) => width(line, font)));
      },
      splitTextToSize(text, maxWidth) {
        const folded = choice.fold(text);
        const font = blockFont(folded);
        return folded
          .split(lineBreak)
          .flatMap((paragraph) => wrapLines(paragraph, maxWidth, (line) => width(line, font)));
      },
      inOneTypeface(sample, draw) {
        const outer = shared;
        shared = outer !== undefined ? outer : choice.blockFont(choice.fold(sample));
        try {
          draw();
        } finally {
          shared = outer;
        }
      },
      document: () => doc.output(),
    };
  };
}
