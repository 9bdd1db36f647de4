import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A file written beside its final place, which appears there only when committed. */
export interface StagedFile {
  commit(): void;
  discard(): void;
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
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  return {
    commit: () => fs.renameSync(temp, path.join(dir, name)),
    discard: () => fs.rmSync(temp, { force: true }),
  };
}
