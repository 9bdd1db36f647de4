import { FileSysError } from '../files/types';
import {
  cameraCancelled,
  selectionCancelled,
  type Camera,
  type PictureAnswer,
  type PictureOptions,
} from './types';

/**
 * Camera and photo library of a web browser: a file input, with `capture` for the camera.
 * The chosen file stays where the browser keeps it; its location is an object URL, released
 * when the picture is read. Browsers decode pictures upright by their orientation tag, and
 * cannot save a copy to the device's album (`saveToPhotoAlbum` is ignored).
 */
export function createBrowserCamera(doc: Document = document): Camera {
  const chosen = new Map<string, File>();

  function ask(options: PictureOptions): Promise<PictureAnswer> {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const cancelled = options.source === 'camera' ? cameraCancelled : selectionCancelled;
    return new Promise<PictureAnswer>((resolve) => {
      const done = (answer: PictureAnswer) => {
        input.remove();
        resolve(answer);
      };
      input.addEventListener('cancel', () => done({ ok: false, message: cancelled }));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done({ ok: false, message: cancelled });
        if (!file.type.startsWith('image/')) {
          return done({ ok: false, message: `${file.name} is not a picture` });
        }
        const location = URL.createObjectURL(file);
        chosen.set(location, file);
        done({ ok: true, location });
      });
      doc.body.append(input);
      input.click();
    });
  }

  return {
    getPicture: ask,
    readPicture: (location) => {
      const file = chosen.get(location);
      if (!file) return Promise.reject(new FileSysError('NOT_FOUND_ERR'));
      chosen.delete(location);
      URL.revokeObjectURL(location);
      return Promise.resolve(file);
    },
  };
}
