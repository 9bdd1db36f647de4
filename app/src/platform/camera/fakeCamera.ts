import { FileSysError } from '../files/types';
import type { Camera, PictureAnswer, PictureOptions } from './types';

/**
 * A camera a test answers by hand: each request waits until `answer` is called, and the
 * pictures it hands out are kept under their locations.
 */
export class FakeCamera implements Camera {
  readonly requests: PictureOptions[] = [];
  readonly pictures = new Map<string, Blob>();
  private readonly pending: ((answer: PictureAnswer) => void)[] = [];
  private next = 1;

  getPicture(options: PictureOptions): Promise<PictureAnswer> {
    this.requests.push(options);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  readPicture(location: string): Promise<Blob> {
    const picture = this.pictures.get(location);
    if (!picture) return Promise.reject(new FileSysError('NOT_FOUND_ERR'));
    this.pictures.delete(location);
    return Promise.resolve(picture);
  }

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest request with a picture; returns its location. */
  answerPicture(picture: Blob): string {
    const location = `fake-camera:${this.next++}`;
    this.pictures.set(location, picture);
    this.answer({ ok: true, location });
    return location;
  }

  answerFailure(message: string): void {
    this.answer({ ok: false, message });
  }

  private answer(answer: PictureAnswer): void {
    const resolve = this.pending.shift();
    if (!resolve) throw new Error('no picture request is waiting');
    resolve(answer);
  }
}
