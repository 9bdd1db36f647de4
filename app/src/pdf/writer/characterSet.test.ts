/*
 * Prints sample texts with a jsPDF writer made without shipped fonts, so that everything folds to
 * the standard font, then reads the finished PDF back and compares. Nothing in the PDF names a
 * case: text i is drawn at y = 20 + 8i and found again by that height.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { readPdfText } from '../testing/readPdfText';
import { jspdfWriterFactory } from './jspdfWriter';
import { pdfDataUri } from './pdfDataUri';
import { foldText } from './foldText';
import { standardPrintable } from './standardFont';

/**
 * What the standard font (Helvetica, WinAnsi encoding) prints for realistic texts, read back
 * with the PDF renderer. Western texts print exactly; the others print folded, never garbled.
 */
const cases: [label: string, text: string, printed: string][] = [
  ['accented names', 'José Müller, Zoë Ørsted-Ångström, François Lefèvre', 'same'],
  ['degree sign', 'Slab temperature 23 °C', 'same'],
  ['plus-minus sign', 'Depth 120 mm ± 5 mm', 'same'],
  ['micro sign', 'Crack width 300 µm', 'same'],
  ['en dash', 'Levels 2–3, grid A–F', 'same'],
  ['em dash and ellipsis', 'Scan stopped — see notes…', 'same'],
  ['curly quotes', '“North” wall, ‘A’ side, O’Brien', 'same'],
  ['euro sign, multiplication sign, squares', '€ 350 for 2 × 3 m²', 'same'],
  ['greater-than-or-equal sign', 'Cover ≥ 50 mm', 'Cover >= 50 mm'],
  ['less-than-or-equal sign', 'Spacing ≤ 200 mm', 'Spacing <= 200 mm'],
  ['Vietnamese name', 'Nguyễn Văn Đức', 'Nguyen Van Duc'],
  ['Polish name', 'Łukasz Wiśniewski', 'Lukasz Wisniewski'],
  ['Greek letter', 'Δ = 4 mm', '? = 4 mm'],
  ['letter typed as base and mark', 'Rene\u0301 Zoe\u0308', 'René Zoë'],
];

/** Compares what reads back as a reader sees it: compatibility forms and blanks folded. */
const normal = (text: string) => text.normalize('NFKC').replace(/\s+/g, ' ').trim();

describe('standard font character set', () => {
  it('prints Western texts exactly and folds other characters to printable ones', async () => {
    const writer = jspdfWriterFactory(jsPDF)();
    writer.setFontSize(10);
    // The 14 rows end at 20 + 8 × 13 = 124 mm, so all of them stay on the first page.
    cases.forEach(([, text], i) => writer.text(text, 10, 20 + 8 * i));
    const { items } = await readPdfText(pdfDataUri(writer.document()));
    // The reader may return one row in several items. Those within 1 mm of its baseline are joined
    // with blanks, and extra blanks are then collapsed.
    const printed = cases.map(([label], i) => [
      label,
      normal(
        items
          .filter((item) => Math.abs(item.y - (20 + 8 * i)) < 1)
          .map((item) => item.text)
          .join(' '),
      ),
    ]);
    // Both sides are normalised, so "…" compares as "..." and "m²" as "m2"; the label stays in
    // each pair to name a failing case.
    expect(printed).toEqual(
      cases.map(([label, text, out]) => [label, normal(out === 'same' ? text : out)]),
    );
  });

  it('measures and wraps the folded text, so alignment matches what prints', () => {
    const writer = jspdfWriterFactory(jsPDF)();
    writer.setFontSize(10);
    expect(writer.getTextWidth('Cover ≥ 50 mm')).toBeCloseTo(writer.getTextWidth('Cover >= 50 mm'));
    // At 200 mm both lines fit easily, so the only split comes from the line feed.
    expect(writer.splitTextToSize('Nguyễn Văn Đức\nline two', 200)).toEqual([
      'Nguyen Van Duc',
      'line two',
    ]);
    // Measuring and wrapping split into lines after folding, so a line feed turned into "?" would
    // merge two lines into one.
    expect(foldText('plain text\tand\nbreaks', standardPrintable)).toBe('plain text\tand\nbreaks');
  });
});
