import { describe, expect, it } from 'vitest';
import { convertDataUriToBinary } from './preview/convertDataUriToBinary';
import { pictureBlob } from './testing/fakeCodec';
import { makeReportPdf } from './testing/makeReportPdf';
import { readPdfText, type ReadLine } from './testing/readPdfText';
import { el, leaf, party, photo, reportXml } from './testing/reportFixture';
import { shippedFonts } from './testing/shippedFonts';

const photoId = '11111111-0000-4000-8000-000000000000';

/** The typed text, and what the PDF holds: the same, except where no shipped font has a glyph. */
const cases: [label: string, typed: string, printed?: string][] = [
  ['Western', 'José Müller-Ørsted, Zoë Lefèvre'],
  ['Vietnamese', 'Nguyễn Văn Đức, Trần Thị Ánh'],
  ['Polish', 'Łukasz Wiśniewski, Łódź'],
  ['Czech', 'Jiří Dvořák, Plzeň, Ústí'],
  ['Turkish', 'Şükrü Çağlar, İzmir, Iğdır'],
  ['Greek', 'Γιώργος Παπαδόπουλος'],
  ['Cyrillic', 'Дмитрий Шостакович, Київ'],
  ['Western text with signs', 'Cover ≥ 50 mm, Ø 16 bars, ± 5 °C'],
  ['technical signs', '≥25 ≤40 ±5 °C µm m² m³ Ω ∅ × ÷ ‰ €'],
  ['mixed line', 'Đức: cover ≥ 50 mm, µ Ωμ Жук'],
  ['a script no shipped font has', 'Wang 王小明, محمد', 'Wang ???, ????'],
];

/** Text long enough to wrap in every wrapped box. */
const paragraph = (text: string) => Array.from({ length: 8 }, () => text).join(' ');

/**
 * `el` repeats its whole first argument in the closing tag, so attributes given there yield `</row
 * height="1">`, which is not well-formed XML. The two `replace` calls restore `</row>` and
 * `</col>`. A string pattern replaces just the first match, so a second row or column built this
 * way would need its own replacement.
 */
function reportWith(text: string): string {
  return reportXml({
    title: text,
    client: party(text, { person: 'Ann', phone: '1' }),
    site: party('', { person: text, phone: '0400' }),
    details: el(
      'row height="1"',
      el('col width="12"', leaf('label', 'Name: '), leaf('textbox', text)),
    ).replace('</row height="1">', '</row>'),
    summary: leaf('infosummary', paragraph(text)) + leaf('infotext', paragraph(text)),
    photos: photo(photoId, paragraph(text)),
  }).replace('</col width="12">', '</col>');
}

async function linesOf(text: string): Promise<ReadLine[]> {
  const pdf = await makeReportPdf({
    xml: reportWith(text),
    files: { [`IMG${photoId}.jpg`]: pictureBlob(640, 400) },
    operator: { Name: text, PhoneNumber: text },
    company: { HeaderText: text, FooterText: text },
    signaturePerson: text,
    fonts: shippedFonts,
  });
  return (await readPdfText(pdf)).lines;
}

/**
 * Millimetres: a baseline at 45.2 counts as 45, one at 45.4 does not.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 0.3;

/**
 * The text on one baseline. The reader joins the texts of a baseline into one line, a blank
 * for each gap, so each field checked here is the last on its line or alone on it.
 */
function lineOn(lines: ReadLine[], page: number, y: number): ReadLine | undefined {
  return lines.find((line) => line.page === page && near(line.y, y));
}

/** The wrapped lines of one box, top to bottom. */
function block(lines: ReadLine[], page: number, x: number, fromY: number, toY: number) {
  // The left end must match too, which keeps out text at the same height that starts elsewhere.
  // Both height limits are exclusive.
  return lines.filter((l) => l.page === page && near(l.x, x) && l.y > fromY && l.y < toY);
}

describe('every name through the PDF and back through the PDF reader', () => {
  it.each(cases)('%s: read back exactly, each line inside its box', async (_label, typed, out) => {
    // Each character without a glyph prints as one question mark: the three of 王小明 become `???`
    // and the four of محمد become `????`.
    const printed = out ?? typed;
    const lines = await linesOf(typed);
    // single lines: [field, page, baseline, the baseline's text, right edge of the field's box]
    const single: [string, number, number, string, number][] = [
      ['title', 1, 45, printed, 210],
      ['client name', 1, 68, printed, 105],
      ['site contact', 1, 83, `Contact: Ann (1) Contact: ${printed} (0400)`, 200],
      ['details cell', 1, 95, `Name: ${printed}`, 200],
      ['operator', 1, 237, `Operator: ${printed} Phone: ${printed}`, 200],
      ['signer name', 1, 257, `Signature by: ${printed}`, 120],
      ['page title', 2, 15, printed, 210],
    ];
    for (const [field, page, y, text, boxRight] of single) {
      const line = lineOn(lines, page, y);
      // The field name sits in both objects so that a failure says which field differs; a baseline
      // with no text gives undefined and fails here as well.
      expect({ field, text: line?.text }).toEqual({ field, text });
      expect(line?.right, field).toBeLessThanOrEqual(boxRight);
    }
    // The footer goes on with the product text and version, so only its beginning is compared.
    expect(lineOn(lines, 1, 286)?.text.startsWith(`${printed} Powered by`)).toBe(true);
    // right-aligned: the company header ends exactly at the right edge of the report
    const header = lines.find((line) => line.page === 1 && near(line.y, 14));
    expect(header?.text).toBe(printed);
    expect(header?.right).toBeCloseTo(200, 1);

    // wrapped boxes: [page, left, from, to, right edge of the text]
    const wrapped: [string, number, number, number, number, number][] = [
      ['summary', 1, 12, 110, 232, 196],
      ['additional information', 2, 12, 40, 270, 196],
      ['caption', 3, 20, 137, 270, 180],
    ];
    for (const [field, page, x, from, to, right] of wrapped) {
      const found = block(lines, page, x, from, to);
      // More than one line proves that the box really wrapped; a single line would leave the
      // wrapping untested.
      expect(found.length, field).toBeGreaterThan(1);
      // Joining the lines with blanks must restore the paragraph, so a word lost, repeated or
      // split at a line break fails the test.
      expect({ field, text: found.map((l) => l.text).join(' ') }).toEqual({
        field,
        text: paragraph(printed),
      });
      for (const line of found) expect(line.right, field).toBeLessThanOrEqual(right + 0.05);
    }
  });
});

describe('what the fonts add to a PDF', () => {
  // Returns the PDF's bytes, whose length the tests compare. Leaving `fonts` out gives the shipped
  // fonts, while null leaves only the standard one. No picture files are passed, so the photo's
  // read rejects and the report is made without it.
  const sizeOf = async (name: string, fonts: typeof shippedFonts | null = shippedFonts) => {
    const pdf = await makeReportPdf({ xml: reportWith(name), fonts });
    return convertDataUriToBinary(pdf);
  };
  // `/FontFile2` is the PDF key for an embedded TrueType font program. Latin-1 decoding accepts
  // every byte, so binary data in the file cannot make the search throw.
  const embedsFont = (bytes: Uint8Array) =>
    new TextDecoder('latin1').decode(bytes).includes('/FontFile2');

  it('leaves a Western-only report in the standard font, at its old size', async () => {
    const withFonts = await sizeOf('José Müller-Ørsted');
    const standardOnly = await sizeOf('José Müller-Ørsted', null);
    expect(embedsFont(withFonts)).toBe(false);
    expect(Math.abs(withFonts.length - standardOnly.length) / standardOnly.length).toBeLessThan(
      0.03,
    );
  });

  it.each([
    ['one Vietnamese name', 'Nguyễn Văn Đức'],
    ['one technical sign', 'Cover ≥ 50 mm'],
    ['every script at once', cases.map(([, typed]) => typed).join(' ')],
  ])('embeds only the glyphs used: %s adds less than 100 KB', async (_label, name) => {
    // The Western report embeds no font, so the difference in length includes all the font data
    // the other text brings in.
    const western = await sizeOf('José Müller-Ørsted');
    const other = await sizeOf(name);
    expect(embedsFont(other)).toBe(true);
    expect(other.length - western.length).toBeLessThan(100 * 1024);
  });
});

describe('the details table through the PDF and back', () => {
  // two rows: a long text beside a short one, then a row of three cells
  const table = (long: string, short: string) =>
    el(
      'row height="2"',
      el('col width="6"', leaf('label', 'Purchase order: '), leaf('textbox', long)),
      el('col width="6"', leaf('label', 'Job: '), leaf('textbox', short)),
    ) +
    el(
      'row height="1"',
      el('col width="3"', leaf('textbox', long)),
      el('col width="3"', leaf('textbox', short)),
      el('col width="6"', leaf('textbox', `${long} ${long}`)),
    );
  const tidy = (xml: string) => xml.replace(/<\/(row|col) [^>]*>/g, '</$1>');
  const unit = 190 / 12;
  // [row top, row height, right edges of its cells]
  const rows: [number, number, number[]][] = [
    [90, 14, [10 + 6 * unit, 200]],
    [104, 7, [10 + 3 * unit, 10 + 6 * unit, 200]],
  ];

  it.each([
    ['the standard font', 'PO 4711 for 40 MPa concrete, bars at 5 mm cover, 12 cores', 'J-100'],
    ['Noto Sans', 'PO ≥ 40 MPa ≤ 5 mm ∅ 12, Đức Nguyễn on site, Łódź office', 'J-100'],
  ])('in %s every cell text ends inside its cell, in one typeface', async (_font, long, short) => {
    const pdf = await makeReportPdf({
      xml: tidy(reportXml({ details: table(long, short) })),
      fonts: shippedFonts,
    });
    const { items } = await readPdfText(pdf);
    const inTable = (y: number) => y > 90 && y < 111;
    // runs, not joined lines: the reader bridges the gap between two cells with a blank
    const tableLines = items.filter((item) => item.page === 1 && inTable(item.y));
    expect(tableLines.length).toBeGreaterThan(rows.length);
    for (const line of tableLines) {
      const [top, height, edges] = rows.find(([t, h]) => line.y > t && line.y < t + h) ?? [];
      expect(top, line.text).toBeDefined();
      expect(line.y, line.text).toBeLessThanOrEqual((top ?? 0) + (height ?? 0) - 1.9);
      // the right edge of the cell the line starts in
      const edge = edges?.find((right) => line.x < right) ?? 0;
      expect(line.right, line.text).toBeLessThanOrEqual(edge - 1.9);
    }
    const letterRuns = items.filter((i) => i.page === 1 && inTable(i.y) && /\p{L}/u.test(i.text));
    expect(
      new Set(letterRuns.map((i) => i.font)).size,
      letterRuns.map((i) => i.text).join('|'),
    ).toBe(1);
  });
});
