import * as L from './layoutConstants';
import type { LayoutInput } from './layoutInput';
import { encodePicture } from './pictureBox';
import type { EncodedJpeg } from '../pictures/encodedJpeg';

/** Company footer text left, product line right, the product mark over the product name. */
export function drawFooter(input: LayoutInput, footerJpeg: EncodedJpeg | null): void {
  const { writer } = input;
  writer.setFontSize(L.footnoteFontSize);
  writer.setTextColor(L.captionColor);
  writer.text(input.company.FooterText, L.marginLeft, L.footerBaseline);
  const powered = L.poweredByText(input.version);
  const start = L.rightEdge - writer.getTextWidth(powered);
  writer.text(powered, start, L.footerBaseline);
  if (footerJpeg) {
    const x = start + L.footerPictureOffset;
    writer.addImage(footerJpeg, x, L.footerPictureTop, L.footerPictureWidth, L.footerPictureHeight);
  }
  writer.setTextColor(L.valueColor);
}

/** The footer picture encoded once per document; the product name underneath stands in for it. */
export function encodeFooterPicture(input: LayoutInput): EncodedJpeg | null {
  const picture = input.footerPicture;
  return picture ? encodePicture(input.codec, picture, picture.width, picture.height) : null;
}
