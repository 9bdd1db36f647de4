import { EncodedJpeg } from '../pictures/encodedJpeg';
import type { Picture, PictureCodec } from '../pictures/picture';

/** A picture whose data is the text "WIDTHxHEIGHT"; anything else fails to decode. */
export function pictureBlob(width: number, height: number): Blob {
  return new Blob([`${width}x${height}`]);
}

/** Decodes `pictureBlob` data; its JPEG names the size drawn, so a test can read it back. */
export class FakeCodec implements PictureCodec {
  released = 0;
  readonly urls = new Map<string, Picture>();

  async decode(data: Blob): Promise<Picture> {
    const match = /^(\d+)x(\d+)$/.exec(await data.text());
    if (!match) throw new Error('not a picture');
    return this.#picture(Number(match[1]), Number(match[2]));
  }
  load(url: string): Promise<Picture> {
    const picture = this.urls.get(url);
    return picture ? Promise.resolve(picture) : Promise.reject(new Error('no such picture'));
  }
  encodeJpeg(_picture: Picture, width: number, height: number): EncodedJpeg {
    return new EncodedJpeg(`data:image/jpeg;base64,${btoa(`${width}x${height}`)}`);
  }
  addUrl(url: string, width: number, height: number): void {
    this.urls.set(url, this.#picture(width, height));
  }
  #picture(width: number, height: number): Picture {
    return { width, height, release: () => void (this.released += 1) };
  }
}

/** The "WIDTHxHEIGHT" a fake JPEG was encoded at. */
export function encodedSize(jpeg: EncodedJpeg): string {
  return atob(jpeg.dataUri.slice('data:image/jpeg;base64,'.length));
}
