import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SettingsError } from '../settings.js';

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Why this process cannot write at `place` (an existing folder or file), in a few words. */
function whyNotWritable(place: string, error: unknown): string {
  const code = codeOf(error);
  if (code === 'EROFS') return 'is on a read-only file system';
  if (code === 'EACCES' || code === 'EPERM') {
    const owner = fs.statSync(place).uid;
    const self = process.geteuid?.();
    if (self !== undefined && owner !== self) {
      return `belongs to another user (uid ${owner}; this server runs as uid ${self})`;
    }
    return 'is read-only';
  }
  return `cannot be written (${code ?? String(error)})`;
}

function problemOf(place: string, write: () => void): string | undefined {
  try {
    write();
    return undefined;
  } catch (error) {
    return whyNotWritable(place, error);
  }
}

function probe(dir: string): void {
  const file = path.join(dir, `.write-check-${randomBytes(4).toString('hex')}`);
  fs.writeFileSync(file, '', { flag: 'wx' });
  fs.rmSync(file);
}

/** The nearest folder above `dir` that exists. */
function existingAncestor(dir: string): string {
  let at = path.dirname(dir);
  while (!fs.existsSync(at) && path.dirname(at) !== at) at = path.dirname(at);
  return at;
}

/**
 * Refuses to start, in one line that names the place and what is wrong with it, when the
 * data folder (or the SQLite file in it, `databaseFile`) cannot be written: missing and not
 * to be made, read-only, or another user's. A missing folder is made.
 */
export function checkDataFolder(dir: string, databaseFile?: string): void {
  const named = `The data folder ${dir} (DATA_DIR)`;
  // a file on the way (ENOTDIR) leaves it as missing as no entry does
  const stat = fs.existsSync(dir) ? fs.statSync(dir) : undefined;
  if (stat === undefined) {
    const above = existingAncestor(dir);
    if (!fs.statSync(above).isDirectory()) {
      throw new SettingsError(`${named} is missing and cannot be made: ${above} is not a folder.`);
    }
    const problem = problemOf(above, () => fs.mkdirSync(dir, { recursive: true }));
    if (problem !== undefined) {
      throw new SettingsError(`${named} is missing and cannot be made: ${above} ${problem}.`);
    }
  } else if (!stat.isDirectory()) {
    throw new SettingsError(`${named} is not a folder.`);
  }
  const problem = problemOf(dir, () => probe(dir));
  if (problem !== undefined) throw new SettingsError(`${named} ${problem}.`);
  if (databaseFile !== undefined && fs.existsSync(databaseFile)) {
    const fileProblem = problemOf(databaseFile, () =>
      fs.closeSync(fs.openSync(databaseFile, 'r+')),
    );
    if (fileProblem !== undefined) {
      throw new SettingsError(`The database file ${databaseFile} ${fileProblem}.`);
    }
  }
}
