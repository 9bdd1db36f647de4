import type { EncodedJpeg } from './encodedJpeg';
import type { Picture, PictureCodec } from './picture';

/** A picture at the pixel size the layout will ask for it. */
export interface JpegJob {
  picture: Picture;
  width: number;
  height: number;
}

/**
 * Encodes the pictures a layout will draw before it runs, so that the layout only places
 * them: all at once off the main thread where the codec can, the others (and any that failed
 * there) on it, pausing before each, so that no stretch of encoding holds the screen still.
 * The codec returned answers those from what was prepared, and encodes anything else (a size
 * not foreseen, a picture that failed here) as the given codec does.
 */
export async function prepareJpegs(
  codec: PictureCodec,
  jobs: readonly JpegJob[],
  pause: () => Promise<void>,
): Promise<PictureCodec> {
  const prepared = new Map<Picture, { width: number; height: number; jpeg: EncodedJpeg }>();
  const aside = jobs.map(
    ({ picture, width, height }) =>
      codec.encodeJpegAside?.(picture, width, height)?.catch(() => null) ?? null,
  );
  for (const [i, { picture, width, height }] of jobs.entries()) {
    let jpeg = (await aside[i]) ?? null;
    if (!jpeg) {
      await pause();
      try {
        jpeg = codec.encodeJpeg(picture, width, height);
      } catch {
        // the layout asks again and shows the notice in its place
        continue;
      }
    }
    prepared.set(picture, { width, height, jpeg });
  }
  return {
    decode: (data) => codec.decode(data),
    load: (url) => codec.load(url),
    encodeJpeg(picture, width, height) {
      const ready = prepared.get(picture);
      if (ready && ready.width === width && ready.height === height) return ready.jpeg;
      return codec.encodeJpeg(picture, width, height);
    },
  };
}
