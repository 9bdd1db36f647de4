/*
 * Draws the pages after page 1: the additional information in blocks of 56 lines, then the photos
 * two to a page. Both drawing functions take the same page counter and raise it for each page they
 * add, so numbering runs on from one to the other and they must run one after the other. The
 * footer is passed in as a callback and drawn last on each page.
 */
import * as L from './layoutConstants';
import { photoKey, type LayoutInput } from './layoutInput';
import { drawPageHeader } from './pageHeader';
import { photoSize } from './photoSize';
import { drawPictureOrNotice, encodePicture } from './pictureBox';
import { textIn, wrap } from './text';

/** Page number of the last page drawn; page 1 has none printed. */
export interface PageCounter {
  /**
   * It has to hold 1 before the first later page, since startPage raises it before the number is
   * printed.
   */
  page: number;
}

function startPage(input: LayoutInput, counter: PageCounter): void {
  input.writer.addPage();
  counter.page += 1;
  drawPageHeader(input, counter.page);
}

/** Lines of additional information in pages of 56; none when the text is blank. */
export function infoPageLines(input: LayoutInput): string[][] {
  const text = input.report.getNodeValue('report/summary/infotext');
  if (text.trim() === '') return [];
  // The size has to be set before wrapping, as the line breaks must suit the 10 pt the text is
  // later drawn in. The limit is 190 − 6 = 184 mm.
  input.writer.setFontSize(L.defaultFontSize);
  const lines = wrap(input.writer, text, L.reportWidth - L.wrapInset);
  const pages: string[][] = [];
  for (let i = 0; i < lines.length; i += L.infoLinesPerPage)
    pages.push(lines.slice(i, i + L.infoLinesPerPage));
  return pages;
}

export async function drawInfoPages(
  input: LayoutInput,
  counter: PageCounter,
  footer: () => void,
): Promise<void> {
  const { writer } = input;
  for (const lines of infoPageLines(input)) {
    await input.pause();
    startPage(input, counter);
    // Set again for each page, because the page header just drawn uses other font sizes.
    writer.setFontSize(L.defaultFontSize);
    writer.setDrawColor(L.drawColor);
    writer.rect(L.marginLeft, L.infoBoxTop, L.reportWidth, L.infoBoxHeight);
    const headingBaseline = L.infoBoxTop + L.cellBaseline;
    textIn(
      writer,
      L.captionColor,
      L.infoHeading,
      L.marginLeft + L.linePaddingLeft,
      headingBaseline,
    );
    const rule = L.infoBoxTop + L.summaryHeadingLine;
    writer.line(L.marginLeft, rule, L.rightEdge, rule);
    textIn(writer, L.valueColor, lines, L.marginLeft + L.linePaddingLeft, L.infoFirstBaseline);
    footer();
  }
}

/** Two photos a page; entries without an identifier take no slot. */
export async function drawPhotoPages(
  input: LayoutInput,
  counter: PageCounter,
  footer: () => void,
): Promise<void> {
  const { writer, report } = input;
  // Entries are filtered before they are numbered, since the index decides slot, page start and
  // footer.
  const photos = report
    .findElements('report/photos/image')
    .filter((image) => childText(image, 'id') !== '');
  for (const [index, image] of photos.entries()) {
    await input.pause();
    const slot = L.photoSlotTops[index % 2] ?? L.photoSlotTops[0];
    if (index % 2 === 0) startPage(input, counter);
    const picture = input.images.get(photoKey(childText(image, 'id')));
    // One calculation gives both the pixels to encode and the millimetres to place, so picture and
    // frame keep the same proportions.
    const size = picture ? photoSize(picture.width, picture.height) : null;
    const jpeg = size && encodePicture(input.codec, picture, size.pixels.width, size.pixels.height);
    // Without a picture the box takes the largest photo size, 160 × 100 mm.
    const box = {
      x: L.photoLeft,
      y: slot,
      width: jpeg && size ? size.mm.width : L.captionWidth,
      height: jpeg && size ? size.mm.height : L.photoMaxPixels.height / L.photoPixelsPerMm,
    };
    drawPictureOrNotice(writer, jpeg, box);
    // Only a real picture needs a frame here; the notice comes with its own outline.
    if (jpeg) writer.rect(box.x, box.y, box.width, box.height);
    const caption = Array.from(image.children).find((c) => c.localName === 'caption');
    if (caption) {
      writer.setFontSize(L.defaultFontSize);
      const lines = wrap(writer, caption.textContent ?? '', L.captionWidth);
      textIn(writer, L.valueColor, lines, L.photoLeft, slot + L.captionOffset);
    }
    // The second slot or the last photo ends the page. With three photos the footer is drawn after
    // index 1 and index 2.
    if (index % 2 === 1 || index === photos.length - 1) footer();
  }
}

/**
 * Looks at direct children only and takes the first match; a missing element gives the same empty
 * string as an empty one.
 */
function childText(parent: Element, name: string): string {
  return Array.from(parent.children).find((c) => c.localName === name)?.textContent ?? '';
}
