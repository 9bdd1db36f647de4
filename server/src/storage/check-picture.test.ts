/*
 * Feeds `checkPicture` whole, cut-off, mislabelled and subtly broken pictures and compares its
 * verdict, down to the exact wording of a refusal. The broken PNGs come from one small generated
 * PNG: helpers copy it, change one part and, where a later check is the target, recompute that
 * part's checksum so that the damage check lets it through. The shared buffers are not written to,
 * so the cases do not depend on their order.
 */
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checkPicture } from './check-picture.js';
import { plainLogo } from './default-logo.js';

const jpeg = readFileSync(new URL('../../assets/demo-logo.jpg', import.meta.url));
const png = plainLogo(24, 8);

/** The PNG with its header (bytes 16 to 28) changed and its checksum made right again. */
function withHeader(change: (header: Buffer) => void): Buffer {
  const copy = Buffer.from(png);
  // `subarray` shares memory with `copy`, so what `change` writes lands in the copy; offset 0 is
  // the width, 4 the height and 8 the bit depth.
  change(copy.subarray(16, 29));
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

/** The PNG with its one IDAT part replaced by these compressed bytes. */
function withPixels(compressed: Buffer): Buffer {
  const idat = 33; // after the signature and the 25 bytes of IHDR
  // Length, type and checksum take 12 bytes around the data, so this starts at the part after
  // IDAT.
  const rest = png.subarray(idat + 12 + png.readUInt32BE(idat));
  const chunk = Buffer.alloc(12 + compressed.length);
  chunk.writeUInt32BE(compressed.length, 0);
  chunk.write('IDAT', 4, 'latin1');
  compressed.copy(chunk, 8);
  // The checksum covers type and data but not the length field; with a wrong one the result would
  // be "damaged" before any unpacking.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + compressed.length)), 8 + compressed.length);
  return Buffer.concat([png.subarray(0, idat), chunk, rest]);
}

const flipped = (bytes: Buffer, at: number) => {
  const copy = Buffer.from(bytes);
  copy[at] = (copy[at] ?? 0) ^ 0xff;
  return copy;
};

describe('checkPicture', () => {
  it.each([
    ['a PNG', png, { type: 'image/png', width: 24, height: 8 }],
    ['a JPEG', jpeg, { type: 'image/jpeg' }],
  ])('reads %s whole', (_case, bytes, expected) => {
    expect(checkPicture(bytes)).toMatchObject({ ok: true, ...expected });
  });

  // Each case must get past the checks before the one it names. A 24-pixel RGB row takes 1 + 24 ×
  // 3 = 73 bytes, so 8 rows unpack to 584; a header saying 9 rows expects 657 and is refused. The
  // unknown-filter case unpacks to exactly 8 × 73 bytes, so the length fits and only the filter
  // byte 9, above the highest allowed 4, is wrong.
  it.each([
    [
      'a web page named .jpg',
      Buffer.from('\xFF\xD8\xFF\xE0<!DOCTYPE html><html>', 'latin1'),
      'it is a web page, not a picture',
    ],
    [
      'a web page without a picture start',
      Buffer.from('<html></html>'),
      'it is a web page, not a picture',
    ],
    [
      'a JPEG made of no parts',
      Buffer.from('\xFF\xD8 plain text', 'latin1'),
      'it is not made of JPEG parts',
    ],
    ['a GIF', Buffer.from('GIF89a....'), 'it is neither a PNG nor a JPEG picture'],
    ['a JPEG cut off', jpeg.subarray(0, jpeg.length >> 1), 'the file ends before the picture does'],
    [
      'a JPEG of its first segments only',
      jpeg.subarray(0, 20),
      'the file ends before the picture does',
    ],
    ['a PNG cut off', png.subarray(0, png.length - 20), 'the file ends before the picture does'],
    ['a PNG with a damaged part', flipped(png, 50), 'its IDAT part is damaged'],
    [
      'a PNG whose header promises more rows',
      withHeader((h) => h.writeUInt32BE(9, 4)),
      'its pixels do not fill the picture',
    ],
    [
      'a PNG of a bit depth RGB has not',
      withHeader((h) => (h[8] = 4)),
      'its header names a form of PNG that does not exist',
    ],
    [
      'a PNG wider than a tablet holds',
      withHeader((h) => h.writeUInt32BE(100_000, 0)),
      'the picture is larger than 8000 × 8000 pixels',
    ],
    ['a PNG of no pixels', withHeader((h) => h.writeUInt32BE(0, 4)), 'the picture has no pixels'],
    [
      'a PNG whose pixels are no compressed data',
      withPixels(Buffer.from('not deflate')),
      'its pixels cannot be unpacked',
    ],
    [
      'a PNG with an unknown row filter',
      withPixels(deflateSync(Buffer.alloc(8 * 73, 9))),
      'its pixels cannot be unpacked',
    ],
  ])('refuses %s', (_case, bytes, problem) => {
    expect(checkPicture(bytes)).toEqual({ ok: false, problem });
  });
});
