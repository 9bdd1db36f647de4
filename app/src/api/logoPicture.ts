import type { Timers } from '../platform/timers/types';

/** Loads a picture across origins anonymously and re-encodes it as a JPEG data URI. */
export type LoadPictureAsJpeg = (url: string) => Promise<string | null>;

/** A picture that never answers ends as a failure after this long. */
export const pictureTimeoutMs = 3 * 60_000;

/**
 * The browser's picture loader: draws the picture at its natural size on a canvas and exports
 * it at the default JPEG quality. Null when it fails to load, times out or taints the canvas.
 */
export function browserPictureLoader(timers: Timers, doc: Document = document): LoadPictureAsJpeg {
  return (url) =>
    new Promise((resolve) => {
      const img = new Image();
      let done = false;
      const finish = (value: string | null) => {
        if (done) return;
        done = true;
        timers.clearTimeout(timer);
        img.onload = img.onerror = null;
        resolve(value);
      };
      const timer = timers.setTimeout(() => {
        img.src = '';
        finish(null);
      }, pictureTimeoutMs);
      img.crossOrigin = 'anonymous';
      img.onload = () => {
        const canvas = doc.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context || canvas.width === 0 || canvas.height === 0) return finish(null);
        context.drawImage(img, 0, 0);
        try {
          finish(canvas.toDataURL('image/jpeg'));
        } catch {
          finish(null);
        }
      };
      img.onerror = () => finish(null);
      img.src = url;
    });
}
