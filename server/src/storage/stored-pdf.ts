import fs from 'node:fs/promises';
import path from 'node:path';
import { pdfsDir } from './data-paths.js';

/** The bytes of a stored PDF, or undefined when its file is gone. */
export async function readStoredPdf(
  dataDir: string,
  fileName: string,
): Promise<Buffer | undefined> {
  // names come from the database, where only checked ids put them; basename is a second fence
  const file = path.join(pdfsDir(dataDir), path.basename(fileName));
  try {
    return await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
