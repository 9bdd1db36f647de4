/*
 * Runs the in-memory store through the behaviour expected of the browser-backed one: error codes,
 * whole-file replacement, listing and removal. Failures are compared by code, which codeOf pulls
 * out of the rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './memoryFiles';
import { FileSysError } from './types';

async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // Undefined stands both for success and for a foreign error, so an expected code matches
  // neither.
  return error instanceof FileSysError ? error.code : undefined;
}

describe('in-memory file store', () => {
  it('fails like the real store: missing file, bad name, refused disk', async () => {
    const files = new MemoryFiles();
    expect(await codeOf(files.readText('r1', 'r1.txt'))).toBe('NOT_FOUND_ERR');
    // The failed read has still made the folder, because the folder is fetched or created before
    // the file is looked for in it.
    expect(files.folders.has('r1')).toBe(true);
    expect(await codeOf(files.writeText('../r1', 'a.txt', 'x'))).toBe('SECURITY_ERR');
    files.refuse = 'QUOTA_EXCEEDED_ERR';
    expect(await codeOf(files.writeText('r1', 'a.txt', 'x'))).toBe('QUOTA_EXCEEDED_ERR');
    // A refused disk makes exists reject instead of answering false, since the refusal is raised
    // before the step runs.
    expect(await files.exists('r1', 'a.txt').catch(() => 'refused')).toBe('refused');
  });

  it('replaces a file whole and reads text back', async () => {
    const files = new MemoryFiles();
    await files.writeText('r1', 'r1.txt', 'a longer first text');
    await files.writeText('r1', 'r1.txt', 'short');
    expect(await files.readText('r1', 'r1.txt')).toBe('short');
    expect(files.url('r1', 'IMG1.jpg')).toBe('/files/r1/IMG1.jpg');
  });

  it('lists and removes like the real store', async () => {
    const files = new MemoryFiles();
    await files.writeText('r1', 'a.txt', 'four');
    await files.ensureFolder('r2');
    await files.remove('r1', 'a.txt');
    // Removing a file that is already gone must resolve.
    await files.remove('r1', 'a.txt');
    await files.writeText('r1', 'b.txt', 'xy');
    expect([await files.listFolders(), await files.listFiles('r1')]).toEqual([
      ['r1', 'r2'],
      [{ name: 'b.txt', size: 2 }],
    ]);
    expect(await codeOf(files.remove('r1', '../b.txt'))).toBe('SECURITY_ERR');
  });
});
