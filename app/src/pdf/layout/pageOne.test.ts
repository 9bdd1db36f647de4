/*
 * Checks the drawing of a report's first page by what reaches the writer, not by a finished PDF.
 * The tests build a report as XML, pass it to `recordPdf` with the settings they care about, and
 * compare the recorded drawing operations with positions in millimetres. The expected numbers rest
 * on a page whose content runs from x 10 to x 200 and on the recording writer's simple text
 * widths, so a changed layout constant shows up here as a shifted coordinate. Each test makes its
 * own recording; only constants and small helpers are shared.
 */
import { describe, expect, it } from 'vitest';
import { expectDrawn, expectNotDrawn, itemsLike } from '../testing/expectItems';
import { leaf, party, reportXml } from '../testing/reportFixture';
import { recordPdf } from '../testing/recordPdf';

/**
 * The caption colour: title, report code, date and headings are drawn in it, and so are detail
 * cells that hold nothing but labels.
 */
const grey = [102, 102, 102];
const black = [0, 0, 0];
/** Right-aligned on the recording writer: 0.2 mm per character and point. */
const rightX = (text: string, size: number) => 200 - text.length * size * 0.2;

describe('page 1 header', () => {
  it('draws logo, company header, title, code and date at their places', async () => {
    // The picture's bytes are just its size as text, which is what the test pictures are measured
    // by. 300 × 75 has the proportions of the 80 × 20 logo box, so it fills the box exactly.
    const logo = `data:image/jpeg;base64,${btoa('300x75')}`;
    const { writer } = await recordPdf(reportXml({ title: 'Scan Report', code: 'AB12' }), {
      headerText: 'Acme Scanning\r\n\r\nSydney NSW',
      logo,
    });
    expectNotDrawn(writer, { op: 'text', text: 'LOGO' });
    // Header lines stand 4 mm apart from the top margin at 10, hence 14 and 18. 'Acme Scanning'
    // has 13 characters, 20.8 mm at 8 pt, so it starts at 179.2 to end at 200. No `now` is given,
    // so the date is the one `recordPdf` uses by default.
    expectDrawn(
      writer,
      { op: 'image', page: 1, x: 10, y: 10, width: 80, height: 20 },
      {
        op: 'text',
        text: 'Acme Scanning',
        x: rightX('Acme Scanning', 8),
        y: 14,
        size: 8,
        color: [51, 51, 51],
      },
      {
        op: 'text',
        text: 'Sydney NSW',
        x: rightX('Sydney NSW', 8),
        y: 18,
        size: 8,
        color: [51, 51, 51],
      },
      { op: 'text', text: 'Scan Report', x: 10, y: 45, size: 24, color: grey },
      { op: 'text', text: 'ID: AB12', x: rightX('ID: AB12', 10), y: 42, size: 10, color: grey },
      { op: 'text', text: '1 Jan 2016', x: rightX('1 Jan 2016', 10), y: 46, size: 10, color: grey },
    );
    // the empty second header line is dropped, not printed as a gap
    expect(itemsLike(writer, { op: 'text', size: 8, color: [51, 51, 51] })).toHaveLength(2);
    const image = itemsLike(writer, { op: 'image', x: 10, y: 10 })[0];
    // The logo is encoded at its own pixel size and scaled only when placed, so the recorded JPEG
    // still says 300x75 and not the box's size. Without an image the expression is not a string
    // and the check fails.
    expect(image?.op === 'image' && atob(image.jpeg.dataUri.split(',')[1] ?? '')).toBe('300x75');
  });

  // The smaller of the two scales wins. For 800 × 50 these are 80/800 = 0.1 and 20/50 = 0.4, so
  // the logo becomes 80 × 5, and half of the 15 mm left over puts it at y 17.5. For 100 × 400 the
  // height decides: 0.05 gives 5 × 20.
  it.each([
    ['as wide as the box', 400, 100, { x: 10, y: 10, width: 80, height: 20 }],
    ['wide', 800, 50, { x: 10, y: 17.5, width: 80, height: 5 }],
    ['tall', 100, 400, { x: 10, y: 10, width: 5, height: 20 }],
    ['round', 300, 300, { x: 10, y: 10, width: 20, height: 20 }],
  ])('a %s logo keeps its proportions inside the logo box', async (_, w, h, box) => {
    const logo = `data:image/png;base64,${btoa(`${w}x${h}`)}`;
    const { writer } = await recordPdf(reportXml(), { logo });
    // Looked up by page and left edge only, so a wrong height or y is reported as a difference and
    // not as a missing image.
    const [image] = itemsLike(writer, { op: 'image', page: 1, x: 10 });
    expect(image).toMatchObject({ op: 'image', ...box });
  });

  it('prints six header lines at most, below them nothing over the report code', async () => {
    const lines = Array.from({ length: 8 }, (_, i) => `Line ${i + 1}`);
    const { writer } = await recordPdf(reportXml(), { headerText: lines.join('\n') });
    const printed = itemsLike(writer, { op: 'text', color: [51, 51, 51] });
    expect(printed.map((t) => t.op === 'text' && t.text)).toEqual(lines.slice(0, 6));
    // The sixth baseline is 10 + 6 × 4 = 34; the report code follows at 42.
    expect(Math.max(...printed.map((t) => (t.op === 'text' ? t.y : 0)))).toBe(34);
  });

  it('prints a header line too wide for the room beside the logo smaller, ending at the edge', async () => {
    const wide = 'W'.repeat(100);
    // The size is worked out line by line: 8 × 110 / 160 = 5.5 pt makes the wide line exactly 110
    // mm, so it starts at 90, where the logo box ends, while the short line keeps 8 pt.
    const { writer } = await recordPdf(reportXml(), { headerText: `Short\n${wide}` });
    // 100 characters at 8 pt take 160 mm on the recording writer; 110 mm are beside the logo
    expectDrawn(
      writer,
      { op: 'text', text: 'Short', size: 8, y: 14 },
      { op: 'text', text: wide, size: 5.5, x: 90, y: 18 },
    );
  });

  it('sets the document properties from the title', async () => {
    // The ampersand has to arrive as a plain character, not as its XML entity.
    const { writer } = await recordPdf(reportXml({ title: 'Scan & Report' }));
    expect(writer.properties).toEqual({
      title: 'Scan & Report',
      subject: 'Kestro.Report',
      author: 'Kestro.Report',
      keywords: '',
      creator: '',
    });
  });

  // Each of these must leave the PDF without a logo but still let it be made, with the placeholder
  // in the logo's place.
  it.each([
    ['no stored logo', ''],
    ['a logo that is not a picture', 'data:image/jpeg;base64,bm90IGEgcGljdHVyZQ=='],
    ['a logo that is no data URI', 'https://example.com/logo.jpg'],
  ])('with %s the placeholder shows and no logo is drawn', async (_, logo) => {
    const { writer } = await recordPdf(reportXml(), { logo });
    expectDrawn(writer, {
      op: 'text',
      page: 1,
      text: 'LOGO',
      x: 10,
      y: 24,
      size: 36,
      color: [0, 0, 204],
    });
    expectNotDrawn(writer, { op: 'image', x: 10, y: 10 });
  });

  // Months count from 0 in the `Date` constructor, so 2 is March. The times lie at the very ends
  // of a day because the date is read in local time: a reading in UTC would give the neighbouring
  // day in many time zones.
  it.each([
    ['5 March 2020', new Date(2020, 2, 5, 23, 59), '5 Mar 2020'],
    ['31 December 1999', new Date(1999, 11, 31, 0, 0), '31 Dec 1999'],
    ['1 January 2016', new Date(2016, 0, 1, 0, 0), '1 Jan 2016'],
  ])('a PDF made on %s is dated %s', async (_, now, text) => {
    const { writer } = await recordPdf(reportXml(), { now });
    expectDrawn(writer, { op: 'text', text, x: rightX(text, 10), y: 46 });
  });

  it('prints no header line for a header text of blank lines', async () => {
    const { writer } = await recordPdf(reportXml(), { headerText: '\n\r\n' });
    // The line breaks form one separator between two empty strings, and both are dropped. Size 8
    // is the company header's, so no text of that size may appear.
    expectNotDrawn(writer, { op: 'text', size: 8 });
  });
});

describe('client and site boxes', () => {
  it('frames the heading row and the boxes and prints four lines each', async () => {
    // The name carries characters that XML reserves, which must be printed as they are.
    const client = party('Smith & Sons <Pty>', {
      line1: '1 George St',
      city: 'Sydney',
      state: 'NSW',
      postcode: '2000',
      person: 'Ann Lee',
      phone: '02 9999 0000',
    });
    // Street, state and postcode are left out: the street's line stays as an empty text, and the
    // city keeps the separating spaces after it, so the lines below do not move up.
    const site = party('Pier 3', { city: 'Newcastle', person: 'Bo Chan' });
    const { writer } = await recordPdf(reportXml({ client, site }));
    // The heading row is 7 mm high and the boxes below it 22 mm, both divided at 105, the middle
    // of the 190 mm width. Texts start 2 mm inside their box, the first baseline 5 mm below its
    // top and the next ones 5 mm apart.
    expectDrawn(
      writer,
      { op: 'line', x1: 10, y1: 56, x2: 200, y2: 56, color: [153, 153, 153] },
      { op: 'line', x1: 10, y1: 56, x2: 10, y2: 63 },
      { op: 'line', x1: 105, y1: 56, x2: 105, y2: 63 },
      { op: 'line', x1: 200, y1: 56, x2: 200, y2: 63 },
      { op: 'text', text: 'Client', x: 12, y: 61, size: 10, color: grey },
      { op: 'text', text: 'Site', x: 107, y: 61, size: 10, color: grey },
      { op: 'rect', x: 10, y: 63, width: 190, height: 22 },
      { op: 'line', x1: 105, y1: 63, x2: 105, y2: 85 },
      { op: 'text', text: 'Smith & Sons <Pty>', x: 12, y: 68, color: black },
      { op: 'text', text: '1 George St', x: 12, y: 73, color: black },
      { op: 'text', text: 'Sydney NSW 2000', x: 12, y: 78, color: black },
      { op: 'text', text: 'Contact: Ann Lee (02 9999 0000)', x: 12, y: 83, color: black },
      { op: 'text', text: 'Pier 3', x: 107, y: 68, color: black },
      { op: 'text', text: '', x: 107, y: 73 },
      { op: 'text', text: 'Newcastle  ', x: 107, y: 78 },
      // a contact without phone keeps the empty brackets
      { op: 'text', text: 'Contact: Bo Chan ()', x: 107, y: 83 },
    );
    expectNotDrawn(writer, { op: 'text', text: 'never printed' });
  });
});

describe('details table', () => {
  // A row's height counts steps of 7 mm: '2' makes 14 mm.
  const row = (height: string, ...cols: string[]) =>
    `<row height="${height}">${cols.join('')}</row>`;
  // A column's width counts twelfths of the 190 mm: '3' makes 47.5 mm.
  const col = (width: string, ...items: string[]) =>
    `<col width="${width}">${items.join('')}</col>`;
  const checkbox = (checked: string, text: string) =>
    `<checkbox id="c${text}" checked="${checked}">${text}</checkbox>`;

  // A cell joins the texts of its elements in order. It is grey when only labels contribute and
  // black as soon as it holds a field, even a select that prints nothing. Each checkbox ends in
  // four spaces, which keep neighbours apart.
  it.each([
    [
      'a label and a textbox, black',
      col('6', leaf('label', 'Depth:'), leaf('textbox', '120')),
      'Depth:120',
      black,
    ],
    ['only a label, grey', col('6', leaf('label', 'Depth:')), 'Depth:', grey],
    [
      'two checkboxes',
      col('6', checkbox('true', 'Slab'), checkbox('', 'Wall')),
      '[X] Slab    [ ] Wall    ',
      black,
    ],
    [
      'a checkbox checked other than "true"',
      col('6', checkbox('yes', 'Slab')),
      '[ ] Slab    ',
      black,
    ],
    [
      'a select, by its value',
      col(
        '6',
        leaf('label', 'Method:'),
        '<select id="m" value="GPR"><option>GPR</option><option>X-ray</option></select>',
      ),
      'Method:GPR',
      black,
    ],
    ['a select without value', col('6', '<select id="m"><option>GPR</option></select>'), '', black],
    [
      'other elements add nothing',
      col('6', leaf('label', 'A'), leaf('note', 'ignored')),
      'A',
      grey,
    ],
  ])('a cell with %s prints one line', async (_, cell, text, color) => {
    const { writer } = await recordPdf(reportXml({ details: row('1', cell) }));
    expectDrawn(writer, { op: 'text', text, x: 12, y: 95, size: 10, color });
  });

  it('frames a row of 9 twelfths at 152.5, its lower line still full width', async () => {
    const details =
      row('2', col('3', leaf('label', 'A')), col('6', leaf('textbox', 'B'))) +
      row('1', col('12', leaf('label', 'C')));
    const { writer } = await recordPdf(reportXml({ details }));
    // The columns add up to 3 + 6 twelfths, so the last upright stands at 10 + 190 × 9/12 = 152.5,
    // while the horizontal lines run on to 200.
    expectDrawn(
      writer,
      { op: 'line', x1: 10, y1: 90, x2: 200, y2: 90 },
      { op: 'line', x1: 10, y1: 90, x2: 10, y2: 104 },
      { op: 'line', x1: 57.5, y1: 90, x2: 57.5, y2: 104 },
      { op: 'line', x1: 152.5, y1: 90, x2: 152.5, y2: 104 },
      { op: 'line', x1: 10, y1: 104, x2: 200, y2: 104 },
      { op: 'text', text: 'A', x: 12, y: 95, color: grey },
      { op: 'text', text: 'B', x: 59.5, y: 95, color: black },
      // the next row starts at the lower line of the first
      { op: 'text', text: 'C', x: 12, y: 109, color: grey },
      { op: 'line', x1: 200, y1: 104, x2: 200, y2: 111 },
      { op: 'line', x1: 10, y1: 111, x2: 200, y2: 111 },
    );
    expectNotDrawn(writer, { op: 'line', x1: 200, y1: 90, x2: 200, y2: 104 });
  });

  describe('a text longer than its cell', () => {
    // 39 characters, so 78 mm at 10 pt. Five twelfths leave about 75.2 mm inside the padding: too
    // little at 10 pt, enough at 9 pt, where the text takes 70.2 mm.
    const order = 'Purchase order: PO ≥ 40 MPa ≤ 5 mm ∅ 12';
    const times = (n: number) => Array.from({ length: n }, () => order).join(' ');
    // [case, row height, col width, text, font size, lines, cut short]
    it.each<[string, string, string, string, number, number, boolean]>([
      ['wraps in a row of two lines', '2', '4', order, 10, 2, false],
      ['takes a smaller size to stay in a one-line row', '1', '5', order, 9, 1, false],
      ['keeps what fits of a text no size holds, marked', '1', '3', times(3), 7, 1, true],
      ['fills a high row at the default size', '4', '6', times(4), 10, 4, false],
    ])('%s', async (_case, height, width, text, size, lineCount, cut) => {
      const details = row(
        height,
        col(width, leaf('textbox', text)),
        col('2', leaf('label', 'Next')),
      );
      const { writer } = await recordPdf(reportXml({ details }));
      const cellRight = 10 + (190 / 12) * Number(width);
      const rowBottom = 90 + 7 * Number(height);
      const [cell] = writer.texts().filter((t) => t.y === 95 && t.x === 12);
      expect(cell?.size).toBe(size);
      expect(cell?.lines).toHaveLength(lineCount);
      for (const line of cell?.lines ?? []) {
        // every line ends inside the cell's right edge, its padding kept
        expect(12 + line.length * size * 0.2, line).toBeLessThanOrEqual(cellRight - 2);
      }
      // Baselines lie 1.15 times the font size apart, converted from points to millimetres. In a
      // one-line row both sides of the check are 95, so a second line cannot fit at any size.
      const lastBaseline = 95 + (lineCount - 1) * 1.15 * size * (25.4 / 72);
      expect(lastBaseline).toBeLessThanOrEqual(rowBottom - 2 + 1e-9);
      // The mark is checked both ways: it must end a shortened text and must not appear on a
      // complete one.
      expect(cell?.lines.at(-1)?.endsWith('…')).toBe(cut);
      // nothing of the text is lost unless it is marked so
      if (!cut) expect(cell?.lines.join(' ')).toBe(text);
      // the next cell prints at the default size
      expectDrawn(writer, { op: 'text', text: 'Next', x: cellRight + 2, y: 95, size: 10 });
    });
  });

  it('gives a row without height and a col without width no size', async () => {
    // An empty height or width counts as zero: B starts at the same x as A, and the second row
    // starts at 90 like the first, its left line running to 97.
    const details =
      row('', col('', leaf('label', 'A')), col('4', leaf('label', 'B'))) + row('1', col('12'));
    const { writer } = await recordPdf(reportXml({ details }));
    expectDrawn(
      writer,
      { op: 'text', text: 'A', x: 12, y: 95 },
      { op: 'text', text: 'B', x: 12, y: 95 },
      { op: 'line', x1: 10, y1: 90, x2: 10, y2: 97 },
    );
  });
});
