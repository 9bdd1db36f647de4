/*
 * Checks the pages after the first: additional information, then photos, and how pictures are read
 * and let go. Reports are rendered through recordPdf, and the cases look at page counts, printed
 * page numbers, footers, positions and the list of files read. Character widths on the recording
 * writer are fixed, 2 mm at 10 pt and 1.4 mm at 7 pt, so right-aligned text can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { encodedSize, pictureBlob } from '../testing/fakeCodec';
import { expectDrawn, expectNotDrawn, itemsLike } from '../testing/expectItems';
import { el, leaf, numberedLines, photo, reportXml } from '../testing/reportFixture';
import { recordPdf } from '../testing/recordPdf';
import type { RecordingWriter } from '../writer/recordingWriter';

/**
 * Four distinct ids, one per letter. Photo cases use them from the front, and the summary picture
 * uses the last, so the two do not clash.
 */
const ids = ['a', 'b', 'c', 'd'].map((c) => `${c.repeat(8)}-0000-4000-8000-000000000000`);
const summary = (infotext: string) => leaf('infosummary', 'S') + leaf('infotext', infotext);
/**
 * Sizes pair with ids by position: the first size becomes the file of ids[0]. A photo whose id has
 * no size here has no file to load.
 */
const photoFiles = (...sizes: [number, number][]) =>
  Object.fromEntries(sizes.map(([w, h], i) => [`IMG${ids[i]}.jpg`, pictureBlob(w, h)]));

function pageNumbers(writer: RecordingWriter): [page: number, text: string][] {
  // Page numbers are picked out by their baseline and font size alone, so a change to either in
  // the page header empties this list.
  return itemsLike(writer, { op: 'text', y: 18, size: 7 }).map((i) => [
    i.page,
    i.op === 'text' ? i.text : '',
  ]);
}
function footersPerPage(writer: RecordingWriter): number[] {
  // Only the company text starts at x 10; the product line shares the baseline but starts further
  // right. One match therefore means one footer, and a count of 2 means it was drawn twice on that
  // page.
  const footers = itemsLike(writer, { op: 'text', y: 286, x: 10 });
  return Array.from(
    { length: writer.pages },
    (_, i) => footers.filter((f) => f.page === i + 1).length,
  );
}

describe('additional-information pages', () => {
  it.each([
    [56, 2, [56]],
    [57, 3, [56, 1]],
    [112, 3, [56, 56]],
  ])('%i lines give %i pages in all', async (lines, pages, perPage) => {
    // The cases sit on the 56-line limit: 56 lines must not open an extra empty page, and 57 must
    // carry exactly one line over. Page 1 comes on top, so 57 lines give 3 pages.
    const { writer } = await recordPdf(reportXml({ summary: summary(numberedLines(lines)) }));
    expect(writer.pages).toBe(pages);
    const blocks = itemsLike(writer, { op: 'text', x: 12, y: 42 });
    expect(blocks.map((b) => (b.op === 'text' ? b.lines.length : 0))).toEqual(perPage);
    expect(blocks.map((b) => b.page)).toEqual(perPage.map((_, i) => i + 2));
    expect(footersPerPage(writer)).toEqual(Array(pages).fill(1));
  });

  it('draws the page header, the box and the heading on each page', async () => {
    // Both "ID: C7" and "Page 2" are 6 characters. They end at the right edge of 200, so they
    // start at 200 − 12 = 188 and 200 − 8.4 = 191.6.
    const { writer } = await recordPdf(
      reportXml({ title: 'Scan', code: 'C7', summary: summary('More text') }),
    );
    expectDrawn(
      writer,
      { op: 'text', page: 2, text: 'Scan', x: 10, y: 15, size: 16, color: [102, 102, 102] },
      { op: 'text', page: 2, text: 'ID: C7', x: 200 - 6 * 2, y: 14, size: 10 },
      { op: 'text', page: 2, text: 'Page 2', x: 200 - 6 * 1.4, y: 18, size: 7 },
      { op: 'rect', page: 2, x: 10, y: 30, width: 190, height: 238, color: [153, 153, 153] },
      { op: 'text', page: 2, text: 'Additional Information', x: 12, y: 35, color: [102, 102, 102] },
      { op: 'line', page: 2, x1: 10, y1: 37, x2: 200, y2: 37 },
      { op: 'text', page: 2, lines: ['More text'], x: 12, y: 42, size: 10, color: [0, 0, 0] },
    );
  });

  it.each([
    ['empty', ''],
    ['blank', ' \n\t '],
    ['missing', null],
  ])('%s additional information adds no page', async (_, text) => {
    // Null leaves the infotext element out, unlike the empty case, where the element is there
    // without content.
    const xml = reportXml({ summary: text === null ? leaf('infosummary', 'S') : summary(text) });
    const { writer } = await recordPdf(xml);
    expect(writer.pages).toBe(1);
    expectNotDrawn(writer, { op: 'text', text: 'Additional Information' });
  });

  it('keeps the text untrimmed when it has content', async () => {
    // Trimming only decides whether there is anything to print. The leading line break must
    // survive as an empty first line.
    const { writer } = await recordPdf(reportXml({ summary: summary('\nfirst') }));
    expectDrawn(writer, { op: 'text', page: 2, lines: ['', 'first'], y: 42 });
  });
});

describe('photo pages', () => {
  it('two info pages and three photos make five pages numbered 2 to 5, one footer each', async () => {
    // 100 lines fill pages 2 and 3 with 56 and 44 lines. The photos then start on a fresh page:
    // two on page 4, the odd one on page 5.
    const photos = photo(ids[0]!, 'one') + photo(ids[1]!, 'two') + photo(ids[2]!, 'three');
    const { writer } = await recordPdf(
      reportXml({ summary: summary(numberedLines(100)), photos }),
      {
        files: photoFiles([640, 400], [640, 400], [640, 400]),
      },
    );
    expect(writer.pages).toBe(5);
    expect(pageNumbers(writer)).toEqual([
      [2, 'Page 2'],
      [3, 'Page 3'],
      [4, 'Page 4'],
      [5, 'Page 5'],
    ]);
    expect(footersPerPage(writer)).toEqual([1, 1, 1, 1, 1]);
    expectDrawn(
      writer,
      { op: 'image', page: 4, x: 20, y: 30, width: 160, height: 100 },
      { op: 'rect', page: 4, x: 20, y: 30, width: 160, height: 100 },
      { op: 'text', page: 4, lines: ['one'], x: 20, y: 138, size: 10, color: [0, 0, 0] },
      { op: 'image', page: 4, x: 20, y: 158, width: 160, height: 100 },
      { op: 'text', page: 4, lines: ['two'], x: 20, y: 266 },
      { op: 'image', page: 5, x: 20, y: 30, width: 160, height: 100 },
      { op: 'text', page: 5, lines: ['three'], x: 20, y: 138 },
    );
  });

  it.each([
    [640, 400, '640x400', 160, 100],
    [400, 640, '250x400', 63, 100],
    [800, 600, '533x400', 133, 100],
    [1280, 400, '640x200', 160, 50],
    [402, 1, '640x2', 160, 1],
  ])('a %i × %i picture is redrawn at %s and placed %i × %i mm', async (w, h, pixels, mmW, mmH) => {
    // Pictures are scaled to fit 640 × 400 pixels and placed at 4 pixels per millimetre, in whole
    // numbers. For 800 × 600 the height decides: 600 becomes 400, 800 becomes 533, and 533 / 4 =
    // 133.25 gives 133 mm. The 402 × 1 case shows that small pictures are enlarged, by 640 / 402 =
    // 1.59, and that a very flat one still gets 1 mm of height.
    const { writer } = await recordPdf(reportXml({ photos: photo(ids[0]!) }), {
      files: photoFiles([w, h]),
    });
    const [image] = itemsLike(writer, { op: 'image', page: 2, x: 20, y: 30 });
    expect(image).toMatchObject({ width: mmW, height: mmH });
    expect(image?.op === 'image' && encodedSize(image.jpeg)).toBe(pixels);
    expectDrawn(writer, { op: 'rect', page: 2, x: 20, y: 30, width: mmW, height: mmH });
  });

  it('a photo without id takes no slot, and no caption element prints no caption', async () => {
    // Two entries without an id stand between the real photos. If they counted, the second real
    // photo would move to another page instead of taking the slot at 158.
    const photos =
      photo(ids[0]!, 'first') +
      el('image', leaf('id', ''), leaf('caption', 'lost')) +
      el('image') +
      photo(ids[1]!);
    const { writer, reads } = await recordPdf(reportXml({ photos }), {
      files: photoFiles([640, 400], [640, 400]),
    });
    expect(writer.pages).toBe(2);
    expectDrawn(writer, { op: 'image', page: 2, y: 30 }, { op: 'image', page: 2, y: 158 });
    expectNotDrawn(writer, { op: 'text', lines: ['lost'] }, { op: 'text', y: 266 });
    expect(reads).toEqual([`r1/IMG${ids[0]}.jpg`, `r1/IMG${ids[1]}.jpg`]);
  });

  it('prints a caption exactly as typed, line breaks kept', async () => {
    // The characters &, < and > have to survive the trip through the report XML, and the \r\n must
    // give one line break, not two.
    const caption = 'Tom & Jerry <wall> "north"\r\nlevel 2';
    const { writer } = await recordPdf(reportXml({ photos: photo(ids[0]!, caption) }), {
      files: photoFiles([640, 400]),
    });
    expectDrawn(writer, { op: 'text', lines: ['Tom & Jerry <wall> "north"', 'level 2'], y: 138 });
  });

  it('a photo whose file cannot be read is an outlined box saying so, with its caption', async () => {
    const photos = photo(ids[0]!, 'missing') + photo(ids[1]!, 'here');
    // No files are supplied, so the photo captioned "here" fails as well. Each notice sits halfway
    // down its 100 mm box, at 30 + 50 = 80 and 158 + 50 = 208, and captions stay where they are
    // under a full-size picture.
    const { writer } = await recordPdf(reportXml({ photos }), { files: {} });
    expectDrawn(
      writer,
      { op: 'rect', page: 2, x: 20, y: 30, width: 160, height: 100 },
      { op: 'text', page: 2, text: 'Picture not available', y: 80 },
      { op: 'text', page: 2, lines: ['missing'], y: 138 },
      { op: 'text', page: 2, text: 'Picture not available', y: 208 },
    );
    // The x keeps other images on the page, such as the footer mark, out of this check.
    expectNotDrawn(writer, { op: 'image', page: 2, x: 20 });
  });
});

describe('loading pictures', () => {
  it('reads nothing for a report without summary picture and photos, and is one page', async () => {
    const { writer, reads } = await recordPdf(reportXml());
    expect(reads).toEqual([]);
    expect(writer.pages).toBe(1);
  });

  it('reads the summary picture only when its id has text', async () => {
    // The summary picture has a fixed file name; its id only decides whether the file is read.
    const withId = leaf('infosummary', '') + el('image', leaf('id', ids[3]!));
    const emptyId = leaf('infosummary', '') + el('image', leaf('id', ''));
    expect((await recordPdf(reportXml({ summary: withId }))).reads).toEqual([
      'r1/summaryImage.jpg',
    ]);
    expect((await recordPdf(reportXml({ summary: emptyId }))).reads).toEqual([]);
  });

  it('lets go of every picture once the document is made', async () => {
    const photos = photo(ids[0]!) + photo(ids[1]!);
    const summaryXml = leaf('infosummary', '') + el('image', leaf('id', ids[3]!));
    const { pdf, codec } = await recordPdf(reportXml({ photos, summary: summaryXml }), {
      files: { ...photoFiles([640, 400], [640, 400]), 'summaryImage.jpg': pictureBlob(640, 400) },
      logo: `data:image/jpeg;base64,${btoa('100x25')}`,
    });
    // An empty map shows that the pictures are dropped, and the codec's count below shows that
    // each was also released.
    expect(pdf.reportImages.size).toBe(0);
    // three report pictures, the logo and the footer mark
    expect(codec.released).toBe(5);
  });
});
