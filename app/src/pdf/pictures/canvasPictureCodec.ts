import { EncodedJpeg } from './encodedJpeg';
import type { JpegWorkers } from './jpegWorkers';
import type { Picture, PictureCodec } from './picture';

/** Chosen for photos of concrete and drawn marks: no visible loss, about 40 KB a 640 × 400 photo. */
export const jpegQuality = 0.85;

/**
 * Pictures decoded by the browser and redrawn on one reused drawing surface. The surface is
 * filled white first, so transparent parts (a PNG logo) do not turn black in the JPEG.
 * Given workers, a picture decoded from a file is also encoded there, from that file.
 */
export function createCanvasPictureCodec(
  doc: Document = document,
  workers: JpegWorkers | null = null,
): PictureCodec {
  let context: CanvasRenderingContext2D | null = null;
  const surface = (width: number, height: number): CanvasRenderingContext2D => {
    if (!context) {
      // Opaque: a JPEG has no transparency, and an opaque surface encodes faster, to the
      // same bytes, since what is drawn always lies on white.
      context = doc.createElement('canvas').getContext('2d', { alpha: false });
      if (!context) throw new Error('No 2D drawing surface');
    }
    const { canvas } = context;
    // Resizing allocates the surface anew; most pictures of a report share one size.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    return context;
  };
  const bitmaps = new WeakMap<Picture, ImageBitmap>();
  const files = new WeakMap<Picture, Blob>();
  const keep = (bitmap: ImageBitmap): Picture => {
    const picture: Picture = {
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
    bitmaps.set(picture, bitmap);
    return picture;
  };

  return {
    async decode(data) {
      const picture = keep(await createImageBitmap(data));
      files.set(picture, data);
      return picture;
    },
    async load(url) {
      const image = new Image();
      image.src = url;
      await image.decode();
      return keep(await createImageBitmap(image));
    },
    encodeJpeg(picture, width, height) {
      const bitmap = bitmaps.get(picture);
      if (!bitmap) throw new TypeError('Not a picture of this codec');
      const context = surface(width, height);
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      return new EncodedJpeg(context.canvas.toDataURL('image/jpeg', jpegQuality));
    },
    encodeJpegAside(picture, width, height) {
      const file = files.get(picture);
      return workers && file ? workers.encode(file, width, height) : null;
    },
  };
}
