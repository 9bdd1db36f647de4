import fs from 'node:fs/promises';
import path from 'node:path';
import { logosDir, pdfsDir } from './data-paths.js';
import type { FileKind, FileStore } from './file-store.js';
import { stageFile } from './staged-file.js';

function missingAsUndefined(error: NodeJS.ErrnoException): undefined {
  if (error.code === 'ENOENT' || error.code === 'EISDIR') return undefined;
  throw error;
}

/**
 * Files in the data folder's `logos/` and `pdfs/`. A staged file is written and flushed at
 * once under a temporary name and renamed into place inside the records' transaction,
 * before its commit: a crash in between leaves an unlisted file, never a record without
 * its file.
 */
export function folderFileStore(dataDir: string): FileStore {
  const dirOf = (kind: FileKind) => (kind === 'logo' ? logosDir(dataDir) : pdfsDir(dataDir));
  // names come from checked ids; basename is a second fence
  const fileOf = (kind: FileKind, name: string) => path.join(dirOf(kind), path.basename(name));
  return {
    read: (_db, kind, name) => fs.readFile(fileOf(kind, name)).catch(missingAsUndefined),
    open: async (_db, kind, name) => {
      // the open handle keeps the file read as it was, should an upload replace it meanwhile
      const handle = await fs.open(fileOf(kind, name)).catch(missingAsUndefined);
      if (handle === undefined) return undefined;
      try {
        const { size } = await handle.stat();
        return { size, stream: handle.createReadStream() };
      } catch (error) {
        await handle.close();
        throw error;
      }
    },
    exists: async (_db, kind, name) =>
      (await fs.stat(fileOf(kind, name)).catch(missingAsUndefined))?.isFile() ?? false,
    stage: (kind, name, bytes) => {
      const staged = stageFile(dirOf(kind), name, bytes);
      return {
        apply: () => {
          staged.commit();
          return Promise.resolve();
        },
        discard: () => staged.discard(),
      };
    },
  };
}
