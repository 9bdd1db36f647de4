import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A file written beside its final place, which appears there only when committed. */
export interface StagedFile {
  commit(): void;
  discard(): void;
}

/** Makes a rename in the folder durable, as the file's own contents already are. */
function syncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes and flushes the bytes to a temporary name in `dir`; commit renames it over
 * `name` in one step, so a reader sees the old file or the new one, never half of one.
 */
export function stageFile(dir: string, name: string, bytes: Uint8Array): StagedFile {
  fs.mkdirSync(dir, { recursive: true });
  const temp = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = fs.openSync(temp, 'w');
  try {
    // a single write may take only part of a large buffer
    for (let done = 0; done < bytes.length;) done += fs.writeSync(fd, bytes, done);
    fs.fsyncSync(fd);
  } catch (error) {
    // a full disk: the part written would hold the space until the next start
    try {
      fs.closeSync(fd);
    } catch {
      // the write's error is the one that tells
    }
    fs.rmSync(temp, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  return {
    commit: () => {
      fs.renameSync(temp, path.join(dir, name));
      syncDir(dir);
    },
    discard: () => fs.rmSync(temp, { force: true }),
  };
}
