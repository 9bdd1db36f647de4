import type { EncodedJpeg } from './encodedJpeg';
import type { Picture, PictureCodec } from './picture';

/** A picture at the pixel size the layout will ask for it. */
export interface JpegJob {
  picture: Picture;
  width: number;
  height: number;
}

/**
 * Encodes the pictures a layout will draw before it runs, pausing between them, so that no
 * stretch of encoding holds the screen still; the layout itself then only places them. The
 * codec returned answers those from what was prepared, and encodes anything else (a size not
 * foreseen, a picture that failed here) as the given codec does.
 */
export async function prepareJpegs(
  codec: PictureCodec,
  jobs: readonly JpegJob[],
  pause: () => Promise<void>,
): Promise<PictureCodec> {
  const prepared = new Map<Picture, { width: number; height: number; jpeg: EncodedJpeg }>();
  for (const { picture, width, height } of jobs) {
    await pause();
    try {
      prepared.set(picture, { width, height, jpeg: codec.encodeJpeg(picture, width, height) });
    } catch {
      // the layout asks again and shows the notice in its place
    }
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
