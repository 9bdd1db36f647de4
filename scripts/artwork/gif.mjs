// A small GIF89a writer: one global palette, full-size frames, endless loop.
// Enough for the loading animation; no local palettes or transparency.

import { Buffer } from 'node:buffer';

/** Colours from `from` to `to` in `steps` even steps, both ends included. */
export function ramp(from, to, steps) {
  return Array.from({ length: steps }, (_, i) => {
    const t = i / (steps - 1);
    return from.map((c, k) => Math.round(c + (to[k] - c) * t));
  });
}

/** Maps RGBA pixels (alpha ignored) to the index of the nearest palette colour. */
export function quantise(rgba, palette) {
  const out = new Uint8Array(rgba.length / 4);
  const memo = new Map();
  for (let p = 0; p < out.length; p++) {
    const r = rgba[p * 4],
      g = rgba[p * 4 + 1],
      b = rgba[p * 4 + 2];
    const key = (r << 16) | (g << 8) | b;
    let best = memo.get(key);
    if (best === undefined) {
      let bestDistance = Infinity;
      palette.forEach(([pr, pg, pb], i) => {
        const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
        if (d < bestDistance) [best, bestDistance] = [i, d];
      });
      memo.set(key, best);
    }
    out[p] = best;
  }
  return out;
}

/** Variable-width LZW as GIF wants it: codes packed least significant bit first. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let acc = 0;
  let accBits = 0;
  let size = minCodeSize + 1;
  let next = end + 1;
  let table = new Map();
  const emit = (code) => {
    acc |= code << accBits;
    accBits += size;
    while (accBits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      // Table full: start over, as the decoder will on reading the clear code.
      emit(clear);
      table = new Map();
      size = minCodeSize + 1;
      next = end + 1;
    } else {
      // The decoder widens one code later than it adds, hence ">=" before adding.
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (accBits > 0) bytes.push(acc & 0xff);
  return bytes;
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];

function subBlocks(data) {
  const out = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

/**
 * frames: arrays of palette indices, width × height each.
 * delay: per frame, in hundredths of a second.
 */
export function encodeGif({ width, height, palette, frames, delay }) {
  if (palette.length < 2 || palette.length > 256) throw new Error('palette needs 2..256 colours');
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const colours = Array.from({ length: 1 << bits }, (_, i) => palette[i] ?? [0, 0, 0]).flat();
  const minCodeSize = Math.max(2, bits);
  const out = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(width),
    ...u16(height),
    0x80 | ((bits - 1) << 4) | (bits - 1), // global palette, its size
    0, // background colour index
    0, // pixel aspect ratio: square
    ...colours,
    // NETSCAPE2.0 application extension: loop forever.
    0x21,
    0xff,
    11,
    ...Buffer.from('NETSCAPE2.0', 'ascii'),
    3,
    1,
    ...u16(0),
    0,
  ];
  for (const frame of frames) {
    if (frame.length !== width * height) throw new Error('frame size does not match');
    // Graphic control: leave the frame in place (disposal 1), no transparency.
    out.push(0x21, 0xf9, 4, 0x04, ...u16(delay), 0, 0);
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0);
    out.push(minCodeSize, ...subBlocks(lzw(frame, minCodeSize)));
  }
  out.push(0x3b);
  return Buffer.from(out);
}
