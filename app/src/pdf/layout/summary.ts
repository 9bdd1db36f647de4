/*
 * Draws the summary text in a frame between the details table and the operator row. Without a
 * picture the frame spans the report width; with one it moves beside the picture and takes its
 * height.
 */
import * as L from './layoutConstants';
import { summaryImageKey, type LayoutInput } from './layoutInput';
import { drawPictureOrNotice, encodePicture } from './pictureBox';
import { textIn, wrap } from './text';

/** The information summary below the details table, with the summary picture when chosen. */
export function drawSummary(input: LayoutInput, detailsBottom: number): void {
  const { writer, report } = input;
  const y = detailsBottom + L.lineSpace;
  const text = report.getNodeValue('report/summary/infosummary');
  writer.setFontSize(L.defaultFontSize);

  let boxLeft: number = L.marginLeft;
  let boxWidth: number = L.reportWidth;
  // The frame takes the height left above the operator row, so a longer details table makes it
  // shorter.
  let boxHeight = L.operatorRowTop - y - L.summaryBottomGap;
  // The id in the report decides, not the loaded picture: a chosen picture that is missing still
  // keeps its place and shows the notice.
  if (report.findElement('report/summary/image/id')) {
    const picture = input.images.get(summaryImageKey);
    const jpeg = encodePicture(input.codec, picture, picture?.width ?? 0, picture?.height ?? 0);
    const box = {
      x: L.marginLeft,
      y,
      width: L.summaryPictureWidth,
      height: L.summaryPictureHeight,
    };
    drawPictureOrNotice(writer, jpeg, box);
    // The notice outlines its own box, so only a real picture needs a frame.
    if (jpeg) writer.rect(box.x, box.y, box.width, box.height);
    boxLeft = L.summaryTextLeft;
    boxWidth = L.summaryTextWidth;
    boxHeight = L.summaryPictureHeight;
  }

  writer.setFontSize(L.defaultFontSize);
  writer.rect(boxLeft, y, boxWidth, boxHeight);
  textIn(writer, L.captionColor, L.summaryHeading, boxLeft + L.linePaddingLeft, y + L.cellBaseline);
  writer.line(boxLeft, y + L.summaryHeadingLine, boxLeft + boxWidth, y + L.summaryHeadingLine);
  // Text longer than the box runs on below it; the Summary tab warns about that.
  const lines = wrap(writer, text, boxWidth - L.wrapInset);
  textIn(writer, L.valueColor, lines, boxLeft + L.linePaddingLeft, y + L.summaryFirstBaseline);
}
