import type { EncodedJpeg } from './encodedJpeg';

/** A decoded picture, held only while one PDF is made. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels; the picture is not used afterwards. */
  release(): void;
}

/** Decoding and JPEG re-encoding of pictures (a drawing surface in the browser). */
export interface PictureCodec {
  /** Rejects when the data is not a picture. */
  decode(data: Blob): Promise<Picture>;
  /** A picture shipped with the application, by its address; rejects when it cannot load. */
  load(url: string): Promise<Picture>;
  /** The picture redrawn at the pixel size on white, as JPEG. */
  encodeJpeg(picture: Picture, width: number, height: number): EncodedJpeg;
  /**
   * The same JPEG made off the main thread, when this codec can for this picture; null when
   * it cannot, and a rejection when it tried and failed: `encodeJpeg` is the way then.
   */
  encodeJpegAside?(picture: Picture, width: number, height: number): Promise<EncodedJpeg> | null;
}
