import {
  b64toBlob,
  cacheBreaker,
  imageFileName,
  isEditingFile,
  objectsFileName,
  originalFileName,
  type FileWrite,
  type ReportFiles,
} from '../../files';
import { fileSysErrorName } from '../../platform/files/fileSysErrorName';
import { FileSysError, isPlainName, type FileStore } from '../../platform/files/types';
import type { Clock } from '../../platform/timers/types';
import { jpegFingerprint } from './fingerprint';
import { readStoredObjects } from './readStoredObjects';
import {
  storedObjectsVersion,
  type PictureBase,
  type StoredObject,
  type StoredObjects,
} from './storedObjects';

/** Where the four stock drawings of the summary picture are shipped. */
export const stockDrawingPrefix = 'images/backgrounds/';

/** What a save keeps beside the JPEG, decided when the picture was opened. */
export interface SavePlan {
  /** What the objects lie on; null when the picture is neither a stored file nor a stock drawing. */
  base: PictureBase | null;
  /** The JPEG is still the unannotated picture: set it aside before it is overwritten. */
  copyJpeg: boolean;
}

export interface OpenedPicture {
  plan: SavePlan;
  /** The stored objects and the address of their base picture, when they belong to the JPEG. */
  editable: { baseUrl: string; objects: StoredObject[] } | null;
}

export interface EditingFilesDeps {
  files: FileStore;
  reportFiles: Pick<ReportFiles, 'copyImageFile' | 'fileSysErrorHandler'>;
  clock: Clock;
}

/**
 * The files that keep a picture's annotations editable: the unannotated picture and the
 * objects, beside the flattened JPEG that everything else uses. Writes go original, JPEG,
 * objects; the objects name the JPEG they belong to, and opening checks it, so a save that
 * stopped part-way or a picture replaced since opens as a plain JPEG. One operation at a time,
 * so a picture reopened during its save never sees half of it.
 */
export interface EditingFiles {
  /** Reads what was kept for the picture an element shows (`shownSrc`, as set); never rejects. */
  openPicture(reportId: string, imageTagId: string, shownSrc: string): Promise<OpenedPicture>;
  savePicture(
    reportId: string,
    imageTagId: string,
    base64Jpeg: string,
    plan: SavePlan,
    objects: StoredObject[],
  ): Promise<FileWrite>;
  /** A deleted photo's editing files; its JPEG stays, as the report may still name it. */
  removePicture(reportId: string, imageTagId: string): Promise<FileWrite>;
  /** The editing files of every report folder, when the record store is cleared. */
  removeAll(): Promise<FileWrite>;
}

const plain = (base: PictureBase | null): OpenedPicture => ({
  plan: { base, copyJpeg: base?.kind === 'file' },
  editable: null,
});

export function createEditingFiles(deps: EditingFilesDeps): EditingFiles {
  const { files, reportFiles } = deps;
  let queue: Promise<unknown> = Promise.resolve();
  function queued<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  }
  const failed = (error: unknown): FileWrite => ({
    kind: 'failed',
    name: reportFiles.fileSysErrorHandler(error),
  });

  /** Null when none is stored; a file that cannot be read or understood is reported. */
  async function storedObjects(reportId: string, imageTagId: string) {
    let json: string;
    try {
      json = await files.readText(reportId, objectsFileName(imageTagId));
    } catch (error) {
      if (fileSysErrorName(error) !== 'NOT_FOUND_ERR') reportFiles.fileSysErrorHandler(error);
      return null;
    }
    try {
      return readStoredObjects(json);
    } catch (error) {
      reportFiles.fileSysErrorHandler(error);
      return null;
    }
  }

  async function belongsToJpeg(reportId: string, imageTagId: string, stored: StoredObjects) {
    const jpeg = await files.readBlob(reportId, imageFileName(imageTagId));
    return jpegFingerprint(new Uint8Array(await jpeg.arrayBuffer())) === stored.jpeg;
  }

  /** The address of the picture the objects lie on; rejects with NOT_FOUND_ERR when it has gone. */
  async function baseUrl(reportId: string, imageTagId: string, base: PictureBase) {
    if (base.kind === 'stock') return stockDrawingPrefix + base.name;
    const original = originalFileName(imageTagId);
    if (!(await files.exists(reportId, original))) throw new FileSysError('NOT_FOUND_ERR');
    return files.url(reportId, original) + cacheBreaker(deps.clock.now());
  }

  async function open(reportId: string, imageTagId: string, shownSrc: string) {
    const shown = shownSrc.split('?')[0] ?? '';
    const stock = shown.slice(stockDrawingPrefix.length);
    if (shown.startsWith(stockDrawingPrefix) && isPlainName(stock)) {
      return plain({ kind: 'stock', name: stock });
    }
    // the loading picture, or a file of another name: nothing to keep beside it
    if (shown !== files.url(reportId, imageFileName(imageTagId))) return plain(null);
    const stored = await storedObjects(reportId, imageTagId);
    if (!stored) return plain({ kind: 'file' });
    try {
      if (!(await belongsToJpeg(reportId, imageTagId, stored))) return plain({ kind: 'file' });
      return {
        plan: { base: stored.base, copyJpeg: false },
        editable: {
          baseUrl: await baseUrl(reportId, imageTagId, stored.base),
          objects: stored.objects,
        },
      };
    } catch (error) {
      reportFiles.fileSysErrorHandler(error);
      return plain({ kind: 'file' });
    }
  }

  async function save(
    reportId: string,
    imageTagId: string,
    base64Jpeg: string,
    plan: SavePlan,
    objects: StoredObject[],
  ): Promise<FileWrite> {
    if (plan.base?.kind === 'file' && plan.copyJpeg) {
      try {
        const unannotated = await files.readBlob(reportId, imageFileName(imageTagId));
        await files.writeBlob(reportId, originalFileName(imageTagId), unannotated);
      } catch (error) {
        return failed(error);
      }
    }
    const jpeg = b64toBlob(base64Jpeg, 'image/jpeg');
    const written = await reportFiles.copyImageFile(reportId, imageTagId, jpeg);
    if (written.kind === 'failed' || !plan.base) return written;
    const record: StoredObjects = {
      version: storedObjectsVersion,
      jpeg: jpegFingerprint(new Uint8Array(await jpeg.arrayBuffer())),
      base: plan.base,
      objects,
    };
    try {
      await files.writeText(reportId, objectsFileName(imageTagId), JSON.stringify(record));
      // a stock drawing is named, not copied: an original set aside earlier is no longer used
      if (plan.base.kind === 'stock') await files.remove(reportId, originalFileName(imageTagId));
      return written;
    } catch (error) {
      return failed(error);
    }
  }

  /** In the order given: objects before their original, never a broken pair left behind. */
  async function remove(reportId: string, names: string[]): Promise<FileWrite> {
    try {
      for (const name of names) await files.remove(reportId, name);
      return { kind: 'written' };
    } catch (error) {
      return failed(error);
    }
  }

  return {
    openPicture: (reportId, imageTagId, shownSrc) =>
      queued(() =>
        // a name the file store refuses: reported, and nothing kept beside that picture
        open(reportId, imageTagId, shownSrc).catch((error: unknown) => {
          reportFiles.fileSysErrorHandler(error);
          return plain(null);
        }),
      ),
    savePicture: (reportId, imageTagId, base64Jpeg, plan, objects) =>
      queued(() => save(reportId, imageTagId, base64Jpeg, plan, objects)),
    removePicture: (reportId, imageTagId) =>
      queued(() => remove(reportId, [objectsFileName(imageTagId), originalFileName(imageTagId)])),
    removeAll: () =>
      queued(async () => {
        try {
          for (const folder of await files.listFolders()) {
            const names = (await files.listFiles(folder)).map((f) => f.name);
            const editing = names.filter(isEditingFile).sort(objectsFirst);
            const result = await remove(folder, editing);
            if (result.kind === 'failed') return result;
          }
          return { kind: 'written' };
        } catch (error) {
          return failed(error);
        }
      }),
  };
}

function objectsFirst(a: string, b: string): number {
  return Number(b.endsWith('.objects.json')) - Number(a.endsWith('.objects.json'));
}
