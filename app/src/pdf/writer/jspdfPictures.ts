import type { jsPDF as JsPdf } from 'jspdf';
import type { EncodedJpeg } from '../pictures/encodedJpeg';

/** The part of jsPDF's picture handling that turns a byte array into the text it stores. */
interface PictureHelpers {
  arrayBufferToBinaryString(buffer: ArrayBuffer | ArrayBufferView): string;
}

/** Room for every JPEG signature jsPDF compares when it tells the kind of a picture. */
const headerLength = 12;

const wholeFiles = new WeakMap<Uint8Array, string>();
const installed = new WeakSet<object>();

/**
 * Lets pictures reach jsPDF without its conversions. Given a data URI, jsPDF unescapes and
 * decodes it into a text of bytes, copies that into a byte array it never uses, then works
 * on the text. Given a byte array, it reads the kind from its first bytes and asks for its
 * text: a short array of the header, whose whole file is kept here as that text, costs
 * nothing but the look-up. Any other array is converted as jsPDF always does.
 */
export function installPictureHandOver(JsPdfClass: typeof JsPdf): void {
  const api = JsPdfClass.API as unknown as { __addimage__?: Partial<PictureHelpers> };
  const helpers = api.__addimage__;
  const convert = helpers?.arrayBufferToBinaryString;
  // a jsPDF without the hook still takes the pictures, only more slowly
  if (!helpers || typeof convert !== 'function' || installed.has(helpers)) return;
  installed.add(helpers);
  helpers.arrayBufferToBinaryString = (buffer) =>
    (buffer instanceof Uint8Array ? wholeFiles.get(buffer) : undefined) ??
    convert.call(helpers, buffer);
}

/** What `addImage` is given for our JPEG once the hand-over is installed. */
export function pictureData(jpeg: EncodedJpeg): Uint8Array {
  const file = jpeg.binary();
  const header = Uint8Array.from(file.slice(0, headerLength), (c) => c.charCodeAt(0));
  wholeFiles.set(header, file);
  return header;
}
