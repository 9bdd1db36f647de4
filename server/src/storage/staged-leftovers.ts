import fs from 'node:fs';
import path from 'node:path';
import { logosDir, mailDir, pdfsDir } from './data-paths.js';

/** What `stageFile` names a file before it is committed. */
const STAGED = /^\..+\.tmp$/;

/**
 * Removes files that were being written when the server or the admin command stopped (a
 * crash, a kill): run at start, before anything writes. Gives how many it removed.
 */
export function removeStagedLeftovers(dataDir: string): number {
  let removed = 0;
  for (const dir of [pdfsDir(dataDir), mailDir(dataDir), logosDir(dataDir)]) {
    if (!fs.existsSync(dir)) continue;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile() || !STAGED.test(entry.name)) continue;
      fs.rmSync(path.join(dir, entry.name), { force: true });
      removed++;
    }
  }
  return removed;
}
