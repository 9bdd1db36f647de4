/*
 * Builds the store's operations over reportFolders, which hands out folder handles and remembers
 * which files exist. Reads ask it to look a file up, while writes and removals go to the disk and
 * then report the change back so that later look-ups stay right. The asynchronous operations are
 * wrapped by named, which turns any failure into a FileSysError; inside the wrapper, errors are
 * still the browser's own.
 */
import { checkNames, fileUrl } from './checkedNames';
import { toFileSysError } from './fileSysErrorName';
import { reportFolders } from './reportFolders';
import { isPlainName, type FileStore, type StoredFile } from './types';

type RootProvider = () => Promise<FileSystemDirectoryHandle>;

/** The file store on the Origin Private File System: one folder per report under the root. */
export function createOpfsFiles(
  root: RootProvider = () => navigator.storage.getDirectory(),
): FileStore {
  const folders = reportFolders(root);

  async function readFile(folder: string, name: string): Promise<File> {
    checkNames(folder, name);
    const handle = await folders.lookUp(folder, name);
    return handle.getFile();
  }

  async function write(folder: string, name: string, data: string | Blob): Promise<void> {
    checkNames(folder, name);
    const handle = await (await folders.open(folder)).getFileHandle(name, { create: true });
    // Noted before the data is written, because getFileHandle with create has already put an empty
    // file on the disk, and it remains even if the write fails.
    folders.made(folder, name);
    // The writer fills a scratch copy that replaces the file only on close.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      // Discards the scratch copy. A failure of abort itself is swallowed so that the caller gets
      // the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  function named<A extends unknown[], R>(step: (...args: A) => Promise<R>) {
    return async (...args: A): Promise<R> => {
      try {
        // The await matters: returning the bare promise would let its rejection bypass the catch.
        return await step(...args);
      } catch (error) {
        throw toFileSysError(error);
      }
    };
  }

  return {
    ensureFolder: named(async (folder: string) => {
      checkNames(folder);
      await folders.open(folder);
    }),
    readText: named(async (folder: string, name: string) => (await readFile(folder, name)).text()),
    readBlob: named(readFile),
    writeText: named((folder: string, name: string, text: string) => write(folder, name, text)),
    writeBlob: named((folder: string, name: string, data: Blob) => write(folder, name, data)),
    exists: named(async (folder: string, name: string) => {
      try {
        await readFile(folder, name);
        return true;
      } catch (error) {
        // Absence alone becomes false; a refused name or any other failure is passed on to the
        // caller.
        if (error instanceof DOMException && error.name === 'NotFoundError') return false;
        throw error;
      }
    }),
    remove: named(async (folder: string, name: string) => {
      checkNames(folder, name);
      try {
        await (await folders.open(folder)).removeEntry(name);
        // Reached after the disk has dropped the entry, so a failed removal leaves the notes as
        // they were.
        folders.removed(folder, name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    }),
    listFolders: named(async () => {
      const names: string[] = [];
      for await (const entry of (await root()).values()) {
        // only names the other operations accept
        if (entry.kind === 'directory' && isPlainName(entry.name)) names.push(entry.name);
      }
      return names;
    }),
    listFiles: named(async (folder: string) => {
      checkNames(folder);
      const found: StoredFile[] = [];
      for await (const entry of (await folders.open(folder)).values()) {
        // Subfolders are skipped, as they have no size to report.
        if (entry instanceof FileSystemFileHandle) {
          found.push({ name: entry.name, size: (await entry.getFile()).size });
        }
      }
      return found;
    }),
    url: fileUrl,
  };
}
