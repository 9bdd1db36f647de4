import type { jsPDF as JsPdf } from 'jspdf';
import type { Rgb } from '../layout/layoutConstants';
import { EncodedJpeg } from '../pictures/encodedJpeg';
import type { PdfWriter, PdfWriterFactory } from './pdfWriter';
import { westernText } from './westernText';

type JsPdfClass = typeof JsPdf;

/** The PDF writer on jsPDF, in its default font (Helvetica) and default line width. */
export function jspdfWriterFactory(JsPdfClass: JsPdfClass): PdfWriterFactory {
  return () => {
    const doc = new JsPdfClass({ orientation: 'portrait', unit: 'mm', format: 'a4' });
    // One name per picture object: the writer need not hash each picture's data to name it,
    // and a picture drawn again (the footer mark) is still stored once.
    const aliases = new WeakMap<EncodedJpeg, string>();
    let pictures = 0;
    const writer: PdfWriter = {
      setProperties: (properties) => void doc.setProperties(properties),
      setFontSize: (points) => void doc.setFontSize(points),
      setTextColor: ([r, g, b]: Rgb) => void doc.setTextColor(r, g, b),
      setDrawColor: ([r, g, b]: Rgb) => void doc.setDrawColor(r, g, b),
      text: (text, x, y) =>
        void doc.text(typeof text === 'string' ? westernText(text) : text.map(westernText), x, y),
      line: (x1, y1, x2, y2) => void doc.line(x1, y1, x2, y2),
      rect: (x, y, width, height) => void doc.rect(x, y, width, height, 'S'),
      addImage(jpeg, x, y, width, height) {
        // A look-alike record could smuggle other data into the document.
        if (!EncodedJpeg.is(jpeg)) throw new TypeError('Only our own JPEG enters the PDF');
        let alias = aliases.get(jpeg);
        if (alias === undefined) aliases.set(jpeg, (alias = `jpeg${++pictures}`));
        doc.addImage(jpeg.dataUri, 'JPEG', x, y, width, height, alias, 'NONE');
      },
      addPage: () => void doc.addPage('a4', 'portrait'),
      getTextWidth: (text) => doc.getTextWidth(westernText(text)),
      splitTextToSize: (text, width) => doc.splitTextToSize(westernText(text), width) as string[],
      output: () => doc.output('datauristring', { filename: 'generated.pdf' }),
    };
    return writer;
  };
}

/** Loads jsPDF on demand, so it stays out of the code loaded at start-up. */
export async function loadJspdfWriter(): Promise<PdfWriterFactory> {
  const { jsPDF } = await import('jspdf');
  return jspdfWriterFactory(jsPDF);
}
