import type { FileStore } from '../platform/files/types';

export interface FolderSize {
  folder: string;
  /** The bytes of all its files. */
  bytes: number;
}

/** Every report folder with the size of its files, ordered by name; rejects with FileSysError. */
export async function reportFolderSizes(
  files: Pick<FileStore, 'listFolders' | 'listFiles'>,
): Promise<FolderSize[]> {
  const sizes: FolderSize[] = [];
  for (const folder of (await files.listFolders()).sort()) {
    const bytes = (await files.listFiles(folder)).reduce((sum, f) => sum + f.size, 0);
    sizes.push({ folder, bytes });
  }
  return sizes;
}
