/*
 * Exercises the jsPDF-backed writer through the PDFs it makes. Most tests draw with a fresh
 * writer, turn its `document()` text into a data URI and read it back with `readPdfText`, so
 * positions and widths are compared with what a PDF reader finds. The picture test instead
 * searches the raw document text for the JPEG's bytes. The last group pins the jsPDF version and
 * the header-only hand-over that the writer builds on.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { EncodedJpeg } from '../pictures/encodedJpeg';
import { readPdfText } from '../testing/readPdfText';
import { tinyJpegDataUri } from '../testing/tinyJpeg';
import { installPictureHandOver } from './jspdfPictures';
import { jspdfWriterFactory } from './jspdfWriter';
import { pdfDataUri } from './pdfDataUri';

/**
 * No fonts are passed, so every text here is folded to the standard font. Making the factory also
 * hooks the picture helper of this jsPDF class, and that hook stays for the whole run.
 */
const newWriter = jspdfWriterFactory(jsPDF);

// A jsPDF whose picture helpers are not where the writer looks for them. Another build of
// the package, so that its helpers are its own and not those hooked by `newWriter`.
const otherBuild = 'jspdf/dist/jspdf.es.js';
const { jsPDF: unhooked } = (await import(/* @vite-ignore */ otherBuild)) as typeof import('jspdf');
/**
 * Only a read of `API` is answered differently: the empty object has no `__addimage__`, so
 * `installPictureHandOver` falls back to handing over whole files. Constructing a document still
 * reaches the real class.
 */
const withoutHelpers = new Proxy(unhooked, {
  get: (target, key, receiver): unknown =>
    key === 'API' ? {} : Reflect.get(target, key, receiver),
});

describe('jsPDF writer', () => {
  it('gives the PDF text form with its file name, and the document properties', async () => {
    const writer = newWriter();
    writer.setProperties({
      title: 'Scan & Report',
      subject: 'Kestro.Report',
      author: 'Kestro.Report',
      keywords: '',
      creator: '',
    });
    writer.text('hello', 10, 20);
    const pdf = pdfDataUri(writer.document());
    expect(pdf.startsWith('data:application/pdf;filename=generated.pdf;base64,')).toBe(true);
    const { info, items } = await readPdfText(pdf);
    expect(info).toMatchObject({
      Title: 'Scan & Report',
      Subject: 'Kestro.Report',
      Author: 'Kestro.Report',
    });
    expect(items).toEqual([expect.objectContaining({ text: 'hello' })]);
    expect(items[0]?.x).toBeCloseTo(10, 1);
    expect(items[0]?.y).toBeCloseTo(20, 1);
  });

  it('spaces a wrapped 10 pt block so that 56 lines fit between baseline 42 and 268', async () => {
    const writer = newWriter();
    writer.setFontSize(10);
    // At 10 pt and jsPDF's default line height factor of 1.15 a step is about 4.06 mm, so 55 steps
    // from baseline 42 end near 265.
    const lines = Array.from({ length: 56 }, (_, i) => `line ${i + 1}`);
    writer.text(lines, 12, 42);
    const { items } = await readPdfText(pdfDataUri(writer.document()));
    expect(items).toHaveLength(56);
    expect(items[0]?.y).toBeCloseTo(42, 1);
    const last = items.at(-1);
    expect(last?.text).toBe('line 56');
    expect(last?.y).toBeLessThanOrEqual(268);
    expect(last!.y - items[0]!.y).toBeLessThanOrEqual(55 * 4.1);
  });

  it('measures text at the current size and wraps at blanks and line breaks', () => {
    const writer = newWriter();
    writer.setFontSize(10);
    const at10 = writer.getTextWidth('Information Summary');
    writer.setFontSize(20);
    expect(writer.getTextWidth('Information Summary')).toBeCloseTo(2 * at10, 5);
    writer.setFontSize(10);
    expect(writer.splitTextToSize('alpha beta\ngamma', 1000)).toEqual(['alpha beta', 'gamma']);
    // The extra 0.5 mm admits "alpha beta" without rounding trouble but is less than a blank, so
    // "gamma" must move down.
    const narrow = writer.splitTextToSize(
      'alpha beta gamma',
      writer.getTextWidth('alpha beta') + 0.5,
    );
    expect(narrow).toEqual(['alpha beta', 'gamma']);
  });

  it('measures the standard font as the reader places it, so right-aligned text ends at its edge', async () => {
    const printable = [
      ...Array.from({ length: 0x7f - 0x21 }, (_, i) => String.fromCharCode(0x21 + i)),
      ...Array.from({ length: 0x100 - 0xa1 }, (_, i) => String.fromCharCode(0xa1 + i)),
      ...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ',
    ]
      // the reader gives the soft hyphen back as a hyphen
      .filter((char) => char !== '\u00ad')
      .join('');
    // every character the standard font prints, and pairs that font kerns in other programs
    const texts = ['AVAWAY To Ty Wa LT', ...(printable.match(/.{1,24}/gu) ?? [])];
    const writer = newWriter();
    writer.setFontSize(8);
    // Steps of 6 mm give each text its own baseline, so the reader's lines come back in the order
    // of `texts`.
    texts.forEach((text, i) => writer.text(text, 200 - writer.getTextWidth(text), 20 + 6 * i));
    const { lines } = await readPdfText(pdfDataUri(writer.document()));
    expect(lines.map((line) => line.text)).toEqual(texts);
    for (const line of lines) expect(line.right, line.text).toBeCloseTo(200, 2);
  });

  it('takes our JPEG and refuses a look-alike record', async () => {
    const writer = newWriter();
    writer.addImage(new EncodedJpeg(tinyJpegDataUri), 10, 10, 16, 10);
    // The cast gets the record past the compiler; the check in `addImage` must stop it at run
    // time, before jsPDF is given anything.
    const lookAlike = { dataUri: tinyJpegDataUri } as unknown as EncodedJpeg;
    expect(() => writer.addImage(lookAlike, 10, 10, 16, 10)).toThrow(TypeError);
    expect((await readPdfText(pdfDataUri(writer.document()))).pages).toBe(1);
  });

  it.each([
    ['the pinned jsPDF', jsPDF],
    ['a jsPDF without the picture helpers', withoutHelpers],
  ])('stores each JPEG once, byte for byte, with its size and colours: %s', (_case, JsPdf) => {
    const writer = jspdfWriterFactory(JsPdf)();
    const jpeg = new EncodedJpeg(tinyJpegDataUri);
    writer.addImage(jpeg, 10, 10, 16, 10);
    writer.addPage();
    // The same object is drawn again on a second page: the writer finds it in `placed` and reuses
    // its alias.
    writer.addImage(jpeg, 10, 10, 16, 10);
    const pdf = writer.document();
    const file = atob(tinyJpegDataUri.split(',')[1] ?? '');
    // Splitting at the file's bytes leaves two pieces only if they occur exactly once, unaltered
    // although the document's streams are compressed.
    expect(pdf.split(file)).toHaveLength(2);
    expect(pdf.match(/\/Subtype \/Image[^>]*/g)).toEqual([
      expect.stringMatching(
        /\/Width 16\s\/Height 10\s\/ColorSpace \/DeviceRGB\s.*\/Filter \/DCTDecode/s,
      ),
    ]);
  });
});

// The writer replaces two of jsPDF's internals: `API.__addimage__.arrayBufferToBinaryString`
// (jspdfPictures.ts) and the TrueType state in `getFont().metadata` (jspdfFonts.ts). A new
// jsPDF must be checked against both before this version is changed.
describe('the jsPDF internals the writer replaces', () => {
  it('are those of jsPDF 4.2.1', () => {
    expect(jsPDF.version).toBe('4.2.1');
  });

  it('let a picture be handed over as its header alone', () => {
    // `newWriter` has already hooked these helpers, so this call adds no second wrapper. A whole
    // file instead of 12 bytes would mean the helper was not found.
    const handOver = installPictureHandOver(jsPDF);
    expect(handOver(new EncodedJpeg(tinyJpegDataUri))).toHaveLength(12);
  });
});
