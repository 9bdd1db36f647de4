import { crc32, inflateSync } from 'node:zlib';

/** The widest and tallest logo taken: a tablet must be able to hold its pixels. */
export const MAX_PICTURE_SIDE = 8000;

export type PictureCheck =
  | { ok: true; type: 'image/png' | 'image/jpeg'; width: number; height: number }
  | { ok: false; problem: string };

const refuse = (problem: string): PictureCheck => ({ ok: false, problem });

function sidesProblem(width: number, height: number): string | undefined {
  if (width === 0 || height === 0) return 'the picture has no pixels';
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE)
    return `the picture is larger than ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} pixels`;
  return undefined;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Bit depths each PNG colour type allows; channels per pixel. */
const PNG_COLOUR: Record<number, { depths: number[]; channels: number }> = {
  0: { depths: [1, 2, 4, 8, 16], channels: 1 },
  2: { depths: [8, 16], channels: 3 },
  3: { depths: [1, 2, 4, 8], channels: 1 },
  4: { depths: [8, 16], channels: 2 },
  6: { depths: [8, 16], channels: 4 },
};
/** The Adam7 passes: first column, first row, column step, row step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Each pass's (or the whole picture's) rows and bytes per row, filter byte included. */
function pngRows(width: number, height: number, interlaced: boolean, bitsPerPixel: number) {
  const passes = interlaced
    ? ADAM7.map(([x, y, dx, dy]) => [Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)])
    : [[width, height]];
  return passes
    .filter(([w = 0, h = 0]) => w > 0 && h > 0)
    .map(([w = 0, h = 0]) => ({ rows: h, rowBytes: 1 + Math.ceil((w * bitsPerPixel) / 8) }));
}

/**
 * Reads a PNG whole, as a decoder would: every chunk in bounds with its checksum right, the
 * header sound, the compressed pixels inflating to exactly the rows the header promises,
 * each row with a known filter.
 */
function checkPng(bytes: Buffer): PictureCheck {
  let at = 8;
  let header:
    | { width: number; height: number; depth: number; colour: number; interlaced: boolean }
    | undefined;
  let palette = false;
  const data: Buffer[] = [];
  for (;;) {
    if (at + 12 > bytes.length) return refuse('the file ends before the picture does');
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > bytes.length) return refuse('the file ends before the picture does');
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length))
      return refuse(`its ${type} part is damaged`);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (header === undefined) {
      if (type !== 'IHDR' || length !== 13) return refuse('it does not start with a PNG header');
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8] ?? 0,
        colour: body[9] ?? 0,
        interlaced: body[12] === 1,
      };
      const colour = PNG_COLOUR[header.colour];
      if (
        !colour?.depths.includes(header.depth) ||
        body[10] !== 0 ||
        body[11] !== 0 ||
        (body[12] ?? 0) > 1
      )
        return refuse('its header names a form of PNG that does not exist');
      const sides = sidesProblem(header.width, header.height);
      if (sides) return refuse(sides);
    } else if (type === 'PLTE') palette = true;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at = end;
  }
  if (header === undefined) return refuse('it does not start with a PNG header');
  if (header.colour === 3 && !palette) return refuse('it has no palette');
  if (data.length === 0) return refuse('it holds no pixels');
  const channels = PNG_COLOUR[header.colour]?.channels ?? 1;
  const passes = pngRows(header.width, header.height, header.interlaced, channels * header.depth);
  const expected = passes.reduce((sum, p) => sum + p.rows * p.rowBytes, 0);
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  } catch {
    return refuse('its pixels cannot be unpacked');
  }
  if (pixels.length !== expected) return refuse('its pixels do not fill the picture');
  let row = 0;
  for (const pass of passes) {
    for (let r = 0; r < pass.rows; r++, row += pass.rowBytes)
      if ((pixels[row] ?? 0) > 4) return refuse('its pixels cannot be unpacked');
  }
  return { ok: true, type: 'image/png', width: header.width, height: header.height };
}

/** Start-of-frame markers: every C0 to CF but C4 (tables), C8 (reserved) and CC (coding). */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

/**
 * Walks a JPEG's markers from start to end of image: every segment in bounds, a frame with
 * its size and components before the first scan, quantisation tables, and each scan's
 * coded data running up to the next marker.
 */
function checkJpeg(bytes: Buffer): PictureCheck {
  let at = 2;
  let frame: { width: number; height: number } | undefined;
  let tables = false;
  let scans = 0;
  for (;;) {
    if (at + 2 > bytes.length) return refuse('the file ends before the picture does');
    if (bytes[at] !== 0xff) return refuse('it is not made of JPEG parts');
    while (bytes[at + 1] === 0xff) at++; // fill bytes
    const marker = bytes[at + 1] ?? 0;
    at += 2;
    if (marker === 0xd9) break;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd8 || marker === 0x00) return refuse('it is not made of JPEG parts');
    if (at + 2 > bytes.length) return refuse('the file ends before the picture does');
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length)
      return refuse('the file ends before the picture does');
    const segment = bytes.subarray(at + 2, at + length);
    at += length;
    if (marker === 0xdb) tables = true;
    else if (isFrame(marker)) {
      if (segment.length < 6) return refuse('its frame is damaged');
      const components = segment[5] ?? 0;
      frame = { height: segment.readUInt16BE(1), width: segment.readUInt16BE(3) };
      if (components === 0 || segment.length !== 6 + 3 * components)
        return refuse('its frame is damaged');
      const sides = sidesProblem(frame.width, frame.height);
      if (sides) return refuse(sides);
    } else if (marker === 0xda) {
      if (!frame) return refuse('its picture data comes before its frame');
      if (!tables) return refuse('it has no quantisation tables');
      scans++;
      // coded data: a 0xFF is followed by 00 (a stuffed byte) or a restart marker within it
      while (at < bytes.length) {
        if (bytes[at] === 0xff) {
          const next = bytes[at + 1];
          if (next === undefined) break;
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        }
        at++;
      }
    }
  }
  if (!frame || scans === 0) return refuse('it holds no picture');
  return { ok: true, type: 'image/jpeg', ...frame };
}

/**
 * A PNG or JPEG read through its whole structure, so a file that only starts like one (a
 * web page saved under a picture's name, a cut-off download) is refused before any tablet
 * has to decode it.
 */
export function checkPicture(bytes: Buffer): PictureCheck {
  // what a browser saves when a picture's link led to a page
  if (/<!doctype html|<html[\s>]/i.test(bytes.toString('latin1', 0, 1024)))
    return refuse('it is a web page, not a picture');
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return checkPng(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return checkJpeg(bytes);
  return refuse('it is neither a PNG nor a JPEG picture');
}
