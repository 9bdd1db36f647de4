import { EncodedJpeg } from './encodedJpeg';
import type { Picture, PictureCodec } from './picture';

/** Chosen for photos of concrete and drawn marks: no visible loss, about 40 KB a 640 × 400 photo. */
export const jpegQuality = 0.85;

/**
 * Pictures decoded by the browser and redrawn on one reused drawing surface. The surface is
 * filled white first, so transparent parts (a PNG logo) do not turn black in the JPEG.
 */
export function createCanvasPictureCodec(doc: Document = document): PictureCodec {
  let canvas: HTMLCanvasElement | null = null;
  const surface = (width: number, height: number): CanvasRenderingContext2D => {
    canvas ??= doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing surface');
    return context;
  };
  const bitmaps = new WeakMap<Picture, ImageBitmap>();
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
      return keep(await createImageBitmap(data));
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
  };
}
