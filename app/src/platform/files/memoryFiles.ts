/*
 * Keeps folders as nested maps from folder name to file name to Blob. The asynchronous operations
 * pass through run, which applies the refusal first and turns a throw into a rejection; text is
 * stored and read by way of the Blob methods.
 */
import { checkNames, fileUrl } from './checkedNames';
import { FileSysError, type FileStore, type FileSysErrorName, type StoredFile } from './types';

/**
 * In-memory file store for tests, with the real store's name checks and error names.
 * `refuse` makes every following operation fail with that name, as a full or broken disk would.
 */
export class MemoryFiles implements FileStore {
  readonly folders = new Map<string, Map<string, Blob>>();
  refuse: FileSysErrorName | null = null;

  ensureFolder(folder: string): Promise<void> {
    return this.run(() => {
      this.folder(folder);
    });
  }

  readText(folder: string, name: string): Promise<string> {
    return this.readBlob(folder, name).then((blob) => blob.text());
  }

  readBlob(folder: string, name: string): Promise<Blob> {
    return this.run(() => {
      // Both names are checked before the folder is touched, so a bad file name does not leave a
      // new folder behind.
      checkNames(folder, name);
      const blob = this.folder(folder).get(name);
      // An empty file is still a Blob object and therefore truthy; this catches just names that
      // are absent.
      if (!blob) throw new FileSysError('NOT_FOUND_ERR');
      return blob;
    });
  }

  writeText(folder: string, name: string, text: string): Promise<void> {
    return this.writeBlob(folder, name, new Blob([text], { type: 'text/plain' }));
  }

  writeBlob(folder: string, name: string, data: Blob): Promise<void> {
    return this.run(() => {
      checkNames(folder, name);
      this.folder(folder).set(name, data);
    });
  }

  exists(folder: string, name: string): Promise<boolean> {
    return this.run(() => {
      checkNames(folder, name);
      return this.folder(folder).has(name);
    });
  }

  remove(folder: string, name: string): Promise<void> {
    return this.run(() => {
      checkNames(folder, name);
      this.folder(folder).delete(name);
    });
  }

  listFolders(): Promise<string[]> {
    return this.run(() => [...this.folders.keys()]);
  }

  listFiles(folder: string): Promise<StoredFile[]> {
    return this.run(() =>
      [...this.folder(folder)].map(([name, blob]) => ({ name, size: blob.size })),
    );
  }

  url(folder: string, name: string): string {
    // Answers synchronously and outside run, so refuse has no effect here and a bad name throws
    // instead of rejecting.
    return fileUrl(folder, name);
  }

  private folder(folder: string): Map<string, Blob> {
    checkNames(folder);
    let files = this.folders.get(folder);
    // Reads, look-ups and listings come through here too, so asking about an unknown folder
    // creates it empty.
    if (!files) this.folders.set(folder, (files = new Map<string, Blob>()));
    return files;
  }

  private async run<T>(step: () => T): Promise<T> {
    // Puts the step off to a later microtask, so nothing has changed yet when the call returns,
    // and refuse is read at that later moment.
    await Promise.resolve();
    if (this.refuse) throw new FileSysError(this.refuse);
    return step();
  }
}
