import type { jsPDF as JsPdf } from 'jspdf';
import type { EncodedJpeg } from '../pictures/encodedJpeg';

/** The part of jsPDF's picture handling that turns a byte array into the text it stores. */
interface PictureHelpers {
  arrayBufferToBinaryString(buffer: ArrayBuffer | ArrayBufferView): string;
}

/** What `addImage` is given for one of our JPEGs. */
export type PictureHandOver = (jpeg: EncodedJpeg) => Uint8Array;

/** Room for every JPEG signature jsPDF compares when it tells the kind of a picture. */
const headerLength = 12;

const wholeFiles = new WeakMap<Uint8Array, string>();
const installed = new WeakSet<object>();

/** The header alone; the hook installed below gives jsPDF the whole file for it. */
function headerOnly(jpeg: EncodedJpeg): Uint8Array {
  const file = jpeg.binary();
  const header = Uint8Array.from(file.slice(0, headerLength), (c) => c.charCodeAt(0));
  wholeFiles.set(header, file);
  return header;
}

/** Every byte of the file, which any jsPDF converts by itself. */
function wholeFile(jpeg: EncodedJpeg): Uint8Array {
  return Uint8Array.from(jpeg.binary(), (c) => c.charCodeAt(0));
}

/**
 * Lets pictures reach jsPDF without its conversions. Given a data URI, jsPDF unescapes and
 * decodes it into a text of bytes, copies that into a byte array it never uses, then works
 * on the text. Given a byte array, it reads the kind from its first bytes and asks for its
 * text: a short array of the header, whose whole file is kept here as that text, costs
 * nothing but the look-up. Any other array is converted as jsPDF always does.
 *
 * A jsPDF without that helper would read the header as the whole picture and store an
 * empty one, so there it is given the whole file, converted the slow way.
 */
export function installPictureHandOver(JsPdfClass: typeof JsPdf): PictureHandOver {
  const api = JsPdfClass.API as unknown as { __addimage__?: Partial<PictureHelpers> };
  const helpers = api.__addimage__;
  const convert = helpers?.arrayBufferToBinaryString;
  if (!helpers || typeof convert !== 'function') return wholeFile;
  if (installed.has(helpers)) return headerOnly;
  installed.add(helpers);
  helpers.arrayBufferToBinaryString = (buffer) =>
    (buffer instanceof Uint8Array ? wholeFiles.get(buffer) : undefined) ??
    convert.call(helpers, buffer);
  return headerOnly;
}
