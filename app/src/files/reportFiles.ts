import { fileSysErrorName } from '../platform/files/fileSysErrorName';
import type { FileStore, FileSysErrorName } from '../platform/files/types';
import type { Clock } from '../platform/timers/types';
import { b64toBlob } from './b64toBlob';
import { cacheBreaker, imageFileName, pdfFileName, xmlFileName } from './fileNames';
import { fileSysErrorHandler } from './fileSysErrorHandler';

/** How a read ended: the text, no such file, or a file-system failure already reported. */
export type FileRead =
  | { kind: 'found'; text: string }
  | { kind: 'notFound' }
  | { kind: 'failed'; name: FileSysErrorName };

/** How a write ended; a failure has already been reported to the operator. */
export type FileWrite = { kind: 'written' } | { kind: 'failed'; name: FileSysErrorName };

export interface ReportFilesDeps {
  files: FileStore;
  clock: Clock;
  /** Points the on-screen image element with this id at a URL (no element: nothing). */
  showImage(imageTagId: string, url: string): void;
  /** The sync status log. */
  showSyncStatus(text: string): void;
  alert(text: string): void;
  debugLog(text: string): void;
}

/**
 * The per-report files: pictures, the signed PDF text and the cached XML of sent reports,
 * one folder per report id. Each operation calls back as its callers expect and also returns
 * a promise of how it ended, so a waiting caller is never left hanging on a failure.
 */
export interface ReportFiles {
  saveImageBlob(reportId: string, imageTagId: string, base64Jpeg: string): Promise<FileWrite>;
  /** Writes picture bytes as they are (a camera or library file copied into the folder). */
  copyImageFile(reportId: string, imageTagId: string, picture: Blob): Promise<FileWrite>;
  savePdfBlob(reportId: string, pdfText: string, callback?: () => void): Promise<FileWrite>;
  loadPdfBlob(
    reportId: string,
    callback?: (pdfText: string) => void,
    notfoundCallback?: () => void,
  ): Promise<FileRead>;
  loadXmlFromFile(
    reportId: string,
    foundCallback?: (xml: string) => void,
    notfoundCallback?: () => void,
  ): Promise<FileRead>;
  /**
   * Whether the report's cached XML is there, telling no one: a look ahead at what
   * `loadXmlFromFile` will find. Rejects when the file store fails.
   */
  hasXmlFile(reportId: string): Promise<boolean>;
  /** Callers need not wait; the promise lets a sync run finish only once the write is done. */
  saveXmlToFile(reportId: string, xml: string): Promise<FileWrite>;
  /** URL of a report picture with a fresh cache-breaker. */
  imageUrl(reportId: string, imageTagId: string): string;
  fileSysErrorHandler(error: unknown): FileSysErrorName;
}

export function createReportFiles(deps: ReportFilesDeps): ReportFiles {
  const { files } = deps;
  const handle = (error: unknown) => fileSysErrorHandler(error, deps);
  const imageUrl = (reportId: string, imageTagId: string) =>
    files.url(reportId, imageFileName(imageTagId)) + cacheBreaker(deps.clock.now());

  /** Opens (creates) the folder; a failure is reported through the common handler. */
  async function openFolder(reportId: string): Promise<FileSysErrorName | null> {
    try {
      await files.ensureFolder(reportId);
      return null;
    } catch (error) {
      return handle(error);
    }
  }

  // The platform opens the folder itself; opening it first would double the cost of the
  // cache check that every downloaded report makes.
  async function read(reportId: string, name: string): Promise<FileRead> {
    try {
      return { kind: 'found', text: await files.readText(reportId, name) };
    } catch (error) {
      // Only a file that is not there counts as absent; a broken read is a file-system failure.
      const code = fileSysErrorName(error);
      if (code === 'NOT_FOUND_ERR') return { kind: 'notFound' };
      return { kind: 'failed', name: handle(error) };
    }
  }

  /**
   * A write that fails is reported to the operator as well as logged: a picture or signed
   * PDF that silently did not reach the disk would be lost without anyone knowing.
   */
  async function write(reportId: string, name: string, data: string | Blob): Promise<FileWrite> {
    const failed = await openFolder(reportId);
    if (failed) return { kind: 'failed', name: failed };
    try {
      if (typeof data === 'string') await files.writeText(reportId, name, data);
      else await files.writeBlob(reportId, name, data);
      return { kind: 'written' };
    } catch (error) {
      deps.debugLog(`Write failed: ${fileSysErrorName(error)}`);
      return { kind: 'failed', name: handle(error) };
    }
  }

  async function saveImage(reportId: string, imageTagId: string, picture: Blob) {
    const result = await write(reportId, imageFileName(imageTagId), picture);
    if (result.kind === 'written') deps.showImage(imageTagId, imageUrl(reportId, imageTagId));
    return result;
  }

  return {
    saveImageBlob(reportId, imageTagId, base64Jpeg) {
      let picture: Blob;
      try {
        picture = b64toBlob(base64Jpeg, 'image/jpeg');
      } catch (error) {
        // Our own JPEG export always decodes; anything else is a bug in the caller.
        throw new Error(`Not Base64 picture data for ${imageTagId}`, { cause: error });
      }
      return saveImage(reportId, imageTagId, picture);
    },
    copyImageFile: saveImage,
    async savePdfBlob(reportId, pdfText, callback) {
      const result = await write(reportId, pdfFileName(reportId), pdfText);
      if (result.kind === 'written') callback?.();
      return result;
    },
    async loadPdfBlob(reportId, callback, notfoundCallback) {
      const result = await read(reportId, pdfFileName(reportId));
      if (result.kind === 'found') callback?.(result.text);
      else if (result.kind === 'notFound') notfoundCallback?.();
      return result;
    },
    async loadXmlFromFile(reportId, foundCallback, notfoundCallback) {
      const result = await read(reportId, xmlFileName(reportId));
      if (result.kind === 'found') {
        deps.showSyncStatus(`XML file loaded: ${reportId}`);
        foundCallback?.(result.text);
      } else if (result.kind === 'notFound') {
        notfoundCallback?.();
      }
      return result;
    },
    hasXmlFile: (reportId) => files.exists(reportId, xmlFileName(reportId)),
    async saveXmlToFile(reportId, xml) {
      const failed = await openFolder(reportId);
      if (failed) return { kind: 'failed', name: failed };
      try {
        await files.writeText(reportId, xmlFileName(reportId), xml);
        deps.showSyncStatus(`XML written to file: ${reportId}`);
        return { kind: 'written' };
      } catch (error) {
        const name = fileSysErrorName(error);
        const text = `Error writing XML to file: ${name}`;
        deps.showSyncStatus(text);
        deps.alert(text);
        return { kind: 'failed', name };
      }
    },
    imageUrl,
    fileSysErrorHandler: handle,
  };
}
