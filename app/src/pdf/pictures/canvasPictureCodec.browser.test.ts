/*
 * Runs the picture codec in a real browser, as it depends on canvas, image decoding and workers.
 * The cases make small PNGs, encode them, and then either decode the JPEG again to look at a pixel
 * or compare whole data URIs with a second way of encoding. JPEG is lossy, so colours are checked
 * with a margin; exact equality is asked only between encodings of the same picture at the same
 * size and quality.
 */
import { describe, expect, it } from 'vitest';
import { createCanvasPictureCodec, jpegQuality } from './canvasPictureCodec';
import { browserTimers } from '../../platform/timers/browserTimers';
import { createJpegWorkers } from './jpegWorkers';
import { startJpegWorker } from './startJpegWorker';

/**
 * With a null fill nothing is painted, and a new canvas is fully transparent. PNG keeps that
 * transparency.
 */
async function pngBlob(width: number, height: number, fill: string | null): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  if (fill) {
    context.fillStyle = fill;
    context.fillRect(0, 0, width, height);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Reads the pixel at (1, 1), so the picture must be at least 2 × 2 for the colour to mean
 * anything.
 */
async function pixelOf(dataUri: string): Promise<{ width: number; height: number; rgb: number[] }> {
  const bitmap = await createImageBitmap(await (await fetch(dataUri)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const [r = 0, g = 0, b = 0] = context.getImageData(1, 1, 1, 1).data;
  return { width: bitmap.width, height: bitmap.height, rgb: [r, g, b] };
}

describe('canvas picture codec', () => {
  it('redraws a picture at the asked size as JPEG', async () => {
    const codec = createCanvasPictureCodec();
    const picture = await codec.decode(await pngBlob(800, 600, '#cc0000'));
    expect([picture.width, picture.height]).toEqual([800, 600]);
    // This is the size photoSize gives for 800 × 600: full width would be 480 high, so the height
    // becomes 400 and the width 400 × 4/3, rounded to 533.
    const jpeg = codec.encodeJpeg(picture, 533, 400);
    expect(jpeg.dataUri.startsWith('data:image/jpeg;base64,')).toBe(true);
    const read = await pixelOf(jpeg.dataUri);
    expect([read.width, read.height]).toEqual([533, 400]);
    // The fill's red is 204 and its green 0, so both limits leave room for JPEG loss.
    expect(read.rgb[0]).toBeGreaterThan(180);
    expect(read.rgb[1]).toBeLessThan(40);
    picture.release();
  });

  it('puts transparent parts on white, not black', async () => {
    const codec = createCanvasPictureCodec();
    const picture = await codec.decode(await pngBlob(40, 10, null));
    const read = await pixelOf(codec.encodeJpeg(picture, 40, 10).dataUri);
    expect(read.rgb.every((channel) => channel > 240)).toBe(true);
  });

  it('encodes each picture as a fresh surface filled white would, whatever it drew before', async () => {
    // a half-transparent picture shows any leftover of the one drawn before it
    const pictures = await Promise.all([
      pngBlob(64, 40, '#cc0000'),
      pngBlob(64, 40, 'rgba(0, 0, 255, 0.5)'),
      pngBlob(32, 40, null),
      pngBlob(64, 40, 'rgba(0, 128, 0, 0.3)'),
    ]);
    // The reference takes a new canvas for each picture and does not ask for an opaque one, so
    // equal results show that neither reuse nor opacity changes the bytes.
    const fresh = async (blob: Blob) => {
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      return canvas.toDataURL('image/jpeg', jpegQuality);
    };
    // One codec serves the whole loop, so its surface is reused. The second picture has the size
    // of the first, so no resize clears the canvas and only the white fill removes the red; the
    // third and fourth change the width.
    const codec = createCanvasPictureCodec();
    for (const blob of pictures) {
      const picture = await codec.decode(blob);
      expect(codec.encodeJpeg(picture, picture.width, picture.height).dataUri).toBe(
        await fresh(blob),
      );
    }
  });

  it('encodes in workers, many at once, the very JPEG the main thread makes', async () => {
    // Four pictures for two workers, so requests outnumber the workers.
    const codec = createCanvasPictureCodec(
      document,
      createJpegWorkers(2, startJpegWorker, browserTimers),
    );
    const blobs = await Promise.all([
      pngBlob(800, 600, '#cc0000'),
      pngBlob(64, 40, 'rgba(0, 0, 255, 0.5)'),
      pngBlob(32, 40, null),
      pngBlob(640, 400, 'rgba(0, 128, 0, 0.3)'),
    ]);
    const pictures = await Promise.all(blobs.map((blob) => codec.decode(blob)));
    const sizes = [
      [533, 400],
      [64, 40],
      [32, 40],
      [320, 200],
    ] as const;
    // All requests start before the first is awaited, so several are under way together. The
    // fallback size only satisfies the type checker, as both lists have four entries.
    const aside = pictures.map((picture, i) => {
      const [width, height] = sizes[i] ?? [1, 1];
      return codec.encodeJpegAside?.(picture, width, height);
    });
    for (const [i, picture] of pictures.entries()) {
      const [width, height] = sizes[i] ?? [1, 1];
      expect((await aside[i])?.dataUri).toBe(codec.encodeJpeg(picture, width, height).dataUri);
    }
    // a picture that came from no file is encoded on the main thread only
    const byUrl = createCanvasPictureCodec(
      document,
      createJpegWorkers(1, startJpegWorker, browserTimers),
    );
    const url = URL.createObjectURL(blobs[0] ?? new Blob());
    // Workers are given here, yet the answer is null: load keeps no file for the picture, and a
    // worker needs one to decode.
    expect(byUrl.encodeJpegAside?.(await byUrl.load(url), 8, 6)).toBeNull();
    URL.revokeObjectURL(url);
  });

  // With a single worker, the good picture after the bad one shows that a failed request is
  // answered with an error and leaves the worker able to serve the next.
  it('rejects in a worker what is no picture', async () => {
    const workers = createJpegWorkers(1, startJpegWorker, browserTimers);
    await expect(workers.encode(new Blob(['not a picture']), 8, 8)).rejects.toThrow();
    const good = await workers.encode(await pngBlob(8, 8, '#00ff00'), 8, 8);
    expect((await pixelOf(good.dataUri)).rgb[1]).toBeGreaterThan(200);
  });

  // The two calls fail at different steps: decode when the bitmap is made, load already when the
  // image element decodes.
  it('rejects data that is no picture, and an address that does not load', async () => {
    const codec = createCanvasPictureCodec();
    await expect(codec.decode(new Blob(['not a picture']))).rejects.toThrow();
    await expect(codec.load('/no/such/picture.jpg')).rejects.toThrow();
  });
});
