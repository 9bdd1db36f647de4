import type { Fonts } from './types';

/** Font files a test provides by address; faces are always ready. */
export class FakeFonts implements Fonts {
  readonly files = new Map<string, Uint8Array>();
  readonly faces: string[] = [];

  fileBytes(url: string): Promise<Uint8Array> {
    const bytes = this.files.get(url);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`${url}: not found`));
  }

  faceReady(font: string): Promise<void> {
    this.faces.push(font);
    return Promise.resolve();
  }
}
