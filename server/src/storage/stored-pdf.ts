import fs from 'node:fs/promises';
import path from 'node:path';
import { pdfsDir } from './data-paths.js';

// names come from the database, where only checked ids put them; basename is a second fence
const fileOf = (dataDir: string, fileName: string): string =>
  path.join(pdfsDir(dataDir), path.basename(fileName));

/** The bytes of a stored PDF, or undefined when its file is gone. */
export async function readStoredPdf(
  dataDir: string,
  fileName: string,
): Promise<Buffer | undefined> {
  try {
    return await fs.readFile(fileOf(dataDir, fileName));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export async function storedPdfExists(dataDir: string, fileName: string): Promise<boolean> {
  try {
    return (await fs.stat(fileOf(dataDir, fileName))).isFile();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
