/*
 * Checks the lower part of the report's first page and the footer by rendering whole reports and
 * looking at what was drawn. Each case builds report XML with the fixture helpers, runs it through
 * recordPdf and compares the recorded items with positions in millimetres. Those numbers are
 * written out instead of being read from the layout constants, so moving a constant breaks the
 * cases that depend on it. The operator, cost and signature rows have fixed places, while the
 * summary hangs below the details table, so its position depends on the details a case passes.
 */
import { describe, expect, it } from 'vitest';
import { encodedSize } from '../testing/fakeCodec';
import { pictureBlob } from '../testing/fakeCodec';
import { expectDrawn, expectNotDrawn, itemsLike } from '../testing/expectItems';
import { el, leaf, reportXml } from '../testing/reportFixture';
import { recordPdf, signatureJpeg } from '../testing/recordPdf';

const grey = [102, 102, 102];
const black = [0, 0, 0];
/**
 * One row of height 1 is 7 mm high and the table starts at 90. Leaving this row out moves the
 * summary up by 7 mm.
 */
const oneRow = '<row height="1"><col width="12"><label>A</label></col></row>';
const summaryId = 'c1d2e3f4-0000-4000-8000-000000000001';

describe('summary', () => {
  it('with picture: the picture box, the text box beside it and the wrapped text', async () => {
    const summary =
      leaf('infosummary', 'Two cables found.\nNo post-tension.') +
      el('image', leaf('id', summaryId));
    // The picture box takes 7 of the 12 column units less a 2 mm gap: 7 × 15.83 − 2 = 108.83 wide
    // and 108.83 × 400 / 640 = 68.02 high. The text box takes the remaining 5 units, from 120.83
    // to the right edge at 200, and is as high as the picture.
    const { writer } = await recordPdf(reportXml({ details: oneRow, summary }), {
      files: { 'summaryImage.jpg': pictureBlob(640, 400) },
    });
    // details end at 97, the summary starts 5 mm lower
    expectDrawn(
      writer,
      { op: 'image', x: 10, y: 102, width: 108.83, height: 68.02 },
      { op: 'rect', x: 10, y: 102, width: 108.83, height: 68.02 },
      { op: 'rect', x: 120.83, y: 102, width: 79.17, height: 68.02 },
      { op: 'text', text: 'Information Summary', x: 122.83, y: 107, color: grey },
      { op: 'line', x1: 120.83, y1: 109, x2: 200, y2: 109 },
      {
        op: 'text',
        lines: ['Two cables found.', 'No post-tension.'],
        x: 122.83,
        y: 114,
        size: 10,
        color: black,
      },
    );
    const picture = itemsLike(writer, { op: 'image', x: 10, y: 102 })[0];
    expect(picture?.op === 'image' && encodedSize(picture.jpeg)).toBe('640x400');
  });

  it('with picture: text is wrapped to 73.17 mm', async () => {
    // 10 pt is 2 mm a character on the recording writer: 36 characters fit in 73.17 mm
    const words = 'abcdefghij '.repeat(4).trim();
    // Three words with their spaces are 32 characters and fit; the fourth would make 43, so it
    // wraps. The limit is the 79.17 mm box less the 6 mm inset. No details row is passed, so the
    // first baseline is 107 instead of 114.
    const summary = leaf('infosummary', words) + el('image', leaf('id', summaryId));
    const { writer } = await recordPdf(reportXml({ summary }), {
      files: { 'summaryImage.jpg': pictureBlob(640, 400) },
    });
    expectDrawn(writer, {
      op: 'text',
      lines: ['abcdefghij abcdefghij abcdefghij', 'abcdefghij'],
      y: 107,
    });
  });

  it('without picture: one box down to 10 mm above the operator row, text wrapped to 184 mm', async () => {
    // At 2 mm a character the 92 x's fill 184 mm exactly. A narrower limit would split them, and a
    // limit of 188 mm would keep the y on the first line.
    const text = 'x'.repeat(92) + ' y';
    const { writer } = await recordPdf(
      reportXml({ details: oneRow, summary: leaf('infosummary', text) }),
    );
    // The height follows from the fixed operator row: 232 − 10 − 102 = 120. A taller details table
    // therefore makes this box shorter.
    expectDrawn(
      writer,
      { op: 'rect', x: 10, y: 102, width: 190, height: 120 },
      { op: 'text', text: 'Information Summary', x: 12, y: 107, color: grey },
      { op: 'line', x1: 10, y1: 109, x2: 200, y2: 109 },
      { op: 'text', lines: ['x'.repeat(92), 'y'], x: 12, y: 114, color: black },
    );
    expectNotDrawn(writer, { op: 'image', x: 10, y: 102 });
  });

  it('with picture chosen but not loadable: an outlined box saying so', async () => {
    // The id marks a picture as chosen, but no file is supplied for it. The layout must keep the
    // two-box form, with the notice centred in the picture's place, and not fall back to the
    // single wide box.
    const summary = leaf('infosummary', 'S') + el('image', leaf('id', summaryId));
    const { writer } = await recordPdf(reportXml({ details: oneRow, summary }));
    expectDrawn(
      writer,
      { op: 'rect', x: 10, y: 102, width: 108.83, height: 68.02 },
      { op: 'text', text: 'Picture not available', y: 102 + 68.02 / 2 },
      { op: 'rect', x: 120.83, y: 102, width: 79.17 },
    );
    expectNotDrawn(writer, { op: 'image', x: 10, y: 102 });
  });
});

describe('operator and total-cost rows', () => {
  it('prints the operator row in four cells', async () => {
    // The cells span 2, 4, 2 and 4 column units of 15.83 mm, which puts the dividers at 41.67, 105
    // and 136.67. Text sits 2 mm right of its divider and 5 mm below the row's top.
    const { writer } = await recordPdf(reportXml());
    expectDrawn(
      writer,
      { op: 'line', x1: 10, y1: 232, x2: 200, y2: 232 },
      { op: 'line', x1: 10, y1: 232, x2: 10, y2: 239 },
      { op: 'text', text: 'Operator:', x: 12, y: 237, color: grey },
      { op: 'line', x1: 41.67, y1: 232, x2: 41.67, y2: 239 },
      { op: 'text', text: 'Sam Operator', x: 43.67, y: 237, color: black },
      { op: 'line', x1: 105, y1: 232, x2: 105, y2: 239 },
      { op: 'text', text: 'Phone:', x: 107, y: 237, color: grey },
      { op: 'line', x1: 136.67, y1: 232, x2: 136.67, y2: 239 },
      { op: 'text', text: '0400 000 000', x: 138.67, y: 237, color: black },
      { op: 'line', x1: 200, y1: 232, x2: 200, y2: 239 },
      { op: 'line', x1: 10, y1: 239, x2: 200, y2: 239 },
    );
  });

  // Null leaves the element out altogether, while an empty string writes an empty element. The two
  // differ for visibility: absent counts as on, empty does not.
  const billing = (visibility: string | null, total: string | null) =>
    (visibility === null ? '' : leaf('visibility', visibility)) +
    el('lines', total === null ? '' : leaf('grandtotal', total));

  it.each([
    ['"0.00" prints empty', billing('on', '0.00'), ''],
    ['125.50 prints with GST', billing('on', '125.50'), '125.50  + GST'],
    ['a missing total prints empty', billing('on', null), ''],
    ['an absent visibility counts as on', billing(null, '700.00'), '700.00  + GST'],
  ])('total cost: %s', async (_, billingXml, amount) => {
    const { writer } = await recordPdf(reportXml({ billing: billingXml }));
    expectDrawn(
      writer,
      { op: 'line', x1: 10, y1: 242, x2: 200, y2: 242 },
      { op: 'line', x1: 10, y1: 242, x2: 10, y2: 249 },
      { op: 'text', text: 'Total Cost:', x: 12, y: 247, color: grey },
      { op: 'line', x1: 41.67, y1: 242, x2: 41.67, y2: 249 },
      { op: 'text', text: amount, x: 43.67, y: 247, color: black },
      { op: 'line', x1: 200, y1: 242, x2: 200, y2: 249 },
      { op: 'line', x1: 10, y1: 249, x2: 200, y2: 249 },
    );
  });

  // Only the exact lower-case "on" or a missing element shows the row, so "On" and an empty value
  // both hide it.
  it.each([['off'], ['On'], ['']])(
    'visibility "%s" prints no total-cost row',
    async (visibility) => {
      const { writer } = await recordPdf(reportXml({ billing: billing(visibility, '125.50') }));
      // Matching by y alone also catches an amount printed without its label, since 247 is the
      // baseline of the whole row.
      expectNotDrawn(
        writer,
        { op: 'text', text: 'Total Cost:' },
        { op: 'text', y: 247 },
        { op: 'line', y1: 242, y2: 242 },
      );
    },
  );
});

describe('signature box', () => {
  it('for "Nobody" holds only the no-signature text in 7 pt', async () => {
    const disclaimer =
      leaf('short', 'Short terms') + leaf('nosign', 'Report not signed by the client.');
    const { writer } = await recordPdf(reportXml({ disclaimer }), { signaturePerson: 'Nobody' });
    expectDrawn(
      writer,
      { op: 'rect', x: 10, y: 252, width: 190, height: 28 },
      {
        op: 'text',
        lines: ['Report not signed by the client.'],
        x: 12,
        y: 257,
        size: 7,
        color: black,
      },
    );
    // The strict lower bound leaves out the box itself, whose y is 252, and the upper bound leaves
    // out the footer at 283 and 286. Lines carry y1 and y2 instead of y, so this filter does not
    // count them.
    const inBox = writer.items.filter((i) => 'y' in i && i.y > 252 && i.y < 278);
    expect(inBox.map((i) => i.op)).toEqual(['text']);
    expectNotDrawn(
      writer,
      { op: 'text', text: 'Signature by:' },
      { op: 'image', x: 121 },
      { op: 'text', text: 'Short terms' },
    );
  });

  // An empty name still gets the full signature layout with an empty name text; it is not treated
  // like "Nobody".
  it.each([['Ann Lee'], ['']])(
    'for the signer "%s": pad picture, name and short terms',
    async (name) => {
      const disclaimer = leaf('short', 'I accept the work.') + leaf('nosign', 'Not signed');
      const { writer } = await recordPdf(reportXml({ disclaimer }), { signaturePerson: name });
      expectDrawn(
        writer,
        { op: 'rect', x: 10, y: 252, width: 190, height: 28 },
        { op: 'line', x1: 120, y1: 252, x2: 120, y2: 280 },
        { op: 'image', jpeg: signatureJpeg, x: 121, y: 253, width: 78, height: 26 },
        { op: 'text', text: 'Signature by:', x: 12, y: 257, size: 10, color: grey },
        { op: 'line', x1: 50, y1: 252, x2: 50, y2: 259 },
        { op: 'text', text: name, x: 52, y: 257, size: 10, color: black },
        { op: 'line', x1: 10, y1: 259, x2: 120, y2: 259 },
        { op: 'text', lines: ['I accept the work.'], x: 12, y: 263, size: 7, color: black },
      );
      expectNotDrawn(writer, { op: 'text', lines: ['Not signed'] });
    },
  );

  it('without a pad picture the signature area says so', async () => {
    // A null signature stands for a missing pad picture. The notice is centred in the 26 mm high
    // area: 253 + 13 = 266.
    const { writer } = await recordPdf(reportXml(), { signaturePerson: 'Ann', signature: null });
    expectDrawn(
      writer,
      { op: 'rect', x: 121, y: 253, width: 78, height: 26 },
      { op: 'text', text: 'Picture not available', y: 266 },
    );
    expectNotDrawn(writer, { op: 'image', x: 121 });
  });

  it('wraps the short terms to 106 mm', async () => {
    // 7 pt is 1.4 mm a character: 75 fit in 106 mm
    const disclaimer = leaf('short', `${'a'.repeat(75)} b`) + leaf('nosign', '');
    const { writer } = await recordPdf(reportXml({ disclaimer }), { signaturePerson: 'Ann' });
    expectDrawn(writer, { op: 'text', lines: ['a'.repeat(75), 'b'], y: 263 });
  });
});

describe('footer', () => {
  it('prints company text, product line right-aligned and the mark over the product name', async () => {
    const { writer } = await recordPdf(reportXml(), { footerText: 'Acme Pty Ltd ABN 1' });
    const line = 'Powered by     Kestro.Report     (1.2.3)';
    // The recording writer counts 0.2 mm per point and character. The 40 characters at 7 pt are 56
    // mm wide, so the line starts at 144 and the mark at 158.
    const start = 200 - line.length * 7 * 0.2;
    expectDrawn(
      writer,
      { op: 'text', page: 1, text: 'Acme Pty Ltd ABN 1', x: 10, y: 286, size: 7, color: grey },
      { op: 'text', page: 1, text: line, x: start, y: 286, size: 7, color: grey },
      { op: 'image', page: 1, x: start + 14, y: 283, width: 20, height: 5 },
    );
    // The mark is encoded at 10 pixels per millimetre: 20 × 5 mm become 200 × 50 pixels.
    const mark = itemsLike(writer, { op: 'image', y: 283 })[0];
    expect(mark?.op === 'image' && encodedSize(mark.jpeg)).toBe('200x50');
  });
});
