/** The names under which file-system failures are reported to the operator. */
export type FileSysErrorName =
  | 'QUOTA_EXCEEDED_ERR'
  | 'NOT_FOUND_ERR'
  | 'SECURITY_ERR'
  | 'INVALID_MODIFICATION_ERR'
  | 'INVALID_STATE_ERR'
  | 'Unknown Error';

/** A failed file-system step, named as the operator sees it. */
export class FileSysError extends Error {
  override readonly name = 'FileSysError';
  constructor(
    readonly code: FileSysErrorName,
    override readonly cause?: unknown,
  ) {
    super(code);
  }
}

/**
 * The application's private file store: one folder per report id directly under the root.
 * Folder and file names must be plain identifiers (letters, digits, '-', '_', '.'; no
 * leading dot); anything else is refused with SECURITY_ERR. Every operation rejects with a
 * FileSysError.
 */
export interface FileStore {
  /** Creates the folder if absent. */
  ensureFolder(folder: string): Promise<void>;
  readText(folder: string, name: string): Promise<string>;
  readBlob(folder: string, name: string): Promise<Blob>;
  /** Replaces the whole file atomically. */
  writeText(folder: string, name: string, text: string): Promise<void>;
  writeBlob(folder: string, name: string, data: Blob): Promise<void>;
  exists(folder: string, name: string): Promise<boolean>;
  /** Removes a file; one that is not there counts as removed. */
  remove(folder: string, name: string): Promise<void>;
  /** The folders under the root, in no particular order. */
  listFolders(): Promise<string[]>;
  /** The files of a folder (created if absent) with their sizes, in no particular order. */
  listFiles(folder: string): Promise<StoredFile[]>;
  /** Same-origin URL from which pictures load: `/files/<folder>/<name>`; throws SECURITY_ERR for a bad name. */
  url(folder: string, name: string): string;
}

export interface StoredFile {
  name: string;
  /** Bytes. */
  size: number;
}

const plainName = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/** True for names the file store accepts as a folder or file name. */
export function isPlainName(name: string): boolean {
  return plainName.test(name) && !name.includes('..');
}

/** Root of the picture URLs the service worker answers from the file store. */
export const filesUrlPrefix = '/files/';
