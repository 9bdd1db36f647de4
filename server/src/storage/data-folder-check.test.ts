/*
 * Puts real folders and files into the states `checkDataFolder` must refuse or accept, then
 * compares the one-line message. Permission bits do not hold root back, so under root the fixtures
 * are prepared as root and only the check itself runs as an unprivileged user. Without root,
 * everything runs as the current user, who already owns the fixtures.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError } from '../settings.js';
import { tempDir } from '../testing/test-kit.js';
import { checkDataFolder } from './data-folder-check.js';

const NOBODY = 65534;
const root = process.geteuid?.() === 0;

/** A place of the test's own that other users may pass through. */
function place(): string {
  const dir = tempDir();
  // Under root the folder stays root's, so the unprivileged user needs the read and execute bits
  // for others to reach what is inside.
  fs.chmodSync(dir, 0o755);
  return dir;
}

/** The server's user: as root (who may write anywhere), an unprivileged one. */
function asServerUser<T>(work: () => T): T {
  const become = process.seteuid;
  if (!root || become === undefined) return work();
  become(NOBODY);
  try {
    return work();
  } finally {
    // Restored even when the check throws, since later fixtures need root for `chown`. `work` must
    // be synchronous: anything it left pending would run as root again.
    become(0);
  }
}

/** Makes `file` the server user's own, with these permissions. */
function own(file: string, mode: number): void {
  if (root) fs.chownSync(file, NOBODY, NOBODY);
  fs.chmodSync(file, mode);
}

function refusal(dir: string, databaseFile?: string): string | undefined {
  try {
    asServerUser(() => checkDataFolder(dir, databaseFile));
    return undefined;
  } catch (error) {
    // A raw file system error fails the test here instead of passing as a refusal.
    expect(error).toBeInstanceOf(SettingsError);
    return (error as Error).message;
  }
}

describe('the data folder at start', () => {
  it.each([
    {
      state: 'missing under a read-only folder',
      // The owner must be the server's user: `mkdir` fails either way, but with root as owner the
      // message would be about another user, not "read-only".
      make: (base: string) => (own(base, 0o555), path.join(base, 'data')),
      says: (base: string) =>
        `The data folder ${base}/data (DATA_DIR) is missing and cannot be made: ${base} is read-only.`,
    },
    {
      state: 'missing under a file',
      // The lookup through a file finds nothing, so the search for an existing ancestor stops at
      // `file`, which is no folder.
      make: (base: string) => (fs.writeFileSync(`${base}/file`, ''), `${base}/file/data`),
      says: (base: string) =>
        `The data folder ${base}/file/data (DATA_DIR) is missing and cannot be made: ${base}/file is not a folder.`,
    },
    {
      state: 'a file',
      make: (base: string) => (fs.writeFileSync(`${base}/data`, ''), `${base}/data`),
      says: (base: string) => `The data folder ${base}/data (DATA_DIR) is not a folder.`,
    },
    {
      state: 'read-only',
      make: (base: string) => (own(base, 0o555), base),
      says: (base: string) => `The data folder ${base} (DATA_DIR) is read-only.`,
    },
  ])('is refused in one line naming it when $state', ({ make, says }) => {
    const base = place();
    expect(refusal(make(base))).toBe(says(base));
  });

  // Needs root, as the folder has to belong to a different uid than the one running the check;
  // `own` is left out so that it stays with uid 0.
  it.runIf(root)('is refused when it belongs to another user', () => {
    const base = place();
    expect(refusal(base)).toBe(
      `The data folder ${base} (DATA_DIR) belongs to another user (uid 0; this server runs as uid ${NOBODY}).`,
    );
  });

  it('is refused when its database file is read-only', () => {
    const base = place();
    // The folder has to pass its own write probe first, or the refusal would name it instead of
    // the database file.
    own(base, 0o755);
    const file = path.join(base, 'kestro.db');
    fs.writeFileSync(file, '');
    own(file, 0o444);
    expect(refusal(base, file)).toBe(`The database file ${file} is read-only.`);
  });

  it('is made when missing, and a writable one passes, leaving nothing behind', () => {
    const base = place();
    own(base, 0o755);
    const dir = path.join(base, 'new', 'data');
    expect(refusal(dir, path.join(dir, 'kestro.db'))).toBeUndefined();
    // Empty means that the probe file was removed and that the missing database file was not
    // created.
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(refusal(base)).toBeUndefined();
  });
});
