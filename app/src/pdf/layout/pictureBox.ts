import { captionColor, defaultFontSize, pictureNotAvailable, valueColor } from './layoutConstants';
import type { EncodedJpeg } from '../pictures/encodedJpeg';
import type { Picture, PictureCodec } from '../pictures/picture';
import type { PdfWriter } from '../writer/pdfWriter';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture redrawn at the pixel size as JPEG; null when it is missing or cannot be drawn. */
export function encodePicture(
  codec: PictureCodec,
  picture: Picture | null | undefined,
  width: number,
  height: number,
): EncodedJpeg | null {
  if (!picture) return null;
  try {
    return codec.encodeJpeg(picture, width, height);
  } catch {
    return null;
  }
}

/**
 * The picture stretched into the box, or, when there is none, the box outlined with
 * "Picture not available" in its middle: a PDF the client signs never silently lacks one.
 */
export function drawPictureOrNotice(writer: PdfWriter, jpeg: EncodedJpeg | null, box: Box): void {
  if (jpeg) {
    writer.addImage(jpeg, box.x, box.y, box.width, box.height);
    return;
  }
  writer.rect(box.x, box.y, box.width, box.height);
  writer.setFontSize(defaultFontSize);
  writer.setTextColor(captionColor);
  const x = box.x + (box.width - writer.getTextWidth(pictureNotAvailable)) / 2;
  writer.text(pictureNotAvailable, x, box.y + box.height / 2);
  writer.setTextColor(valueColor);
}
