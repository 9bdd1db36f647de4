import type { Fonts } from './types';

/** Font files a test provides by address; faces are always ready. */
export class FakeFonts implements Fonts {
  readonly files = new Map<string, Uint8Array>();

  fileBytes(url: string): Promise<Uint8Array> {
    const bytes = this.files.get(url);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`${url}: not found`));
  }

  faceReady(): Promise<void> {
    return Promise.resolve();
  }
}
