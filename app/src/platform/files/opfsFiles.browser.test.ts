/*
 * Exercises the store against the browser's real Origin Private File System. The first group
 * covers contents, error codes, name checks, listings and a full disk; the second covers what a
 * store remembers between look-ups and writes, using new store instances that have noted nothing
 * yet. Files stay on the disk between tests, so tests that write get a folder name of their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { oversizedText, useSmallQuota } from '../testing/smallQuota';
import { createOpfsFiles } from './opfsFiles';
import { FileSysError } from './types';

const files = createOpfsFiles();
/**
 * Held outside the tests so that afterEach can restore the quota even when an expectation fails
 * halfway.
 */
let undoQuota: (() => Promise<void>) | undefined;
let folderCount = 0;

afterEach(async () => {
  await undoQuota?.();
  // Cleared so that later tests do not run the same undo again.
  undoQuota = undefined;
});

function freshFolder(): string {
  // The counter separates folders made within the same millisecond, and the time separates them
  // from those of earlier runs, which the file system may still hold.
  return `report-${Date.now()}-${++folderCount}`;
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  // Describes an unexpected outcome in the returned text, so a failed comparison shows what came
  // instead. A promise that resolved gives "not a FileSysError: null".
  return error instanceof FileSysError ? error.code : `not a FileSysError: ${String(error)}`;
}

describe('OPFS file store', () => {
  it('writes and reads text, UTF-8 included', async () => {
    const folder = freshFolder();
    // The last three characters take 2, 3 and 3 bytes in UTF-8, so a wrong encoding on either side
    // would show. The data: prefix must come back as ordinary text.
    const text = 'data:application/pdf;base64,AAAA ü € 漢';
    await files.writeText(folder, `${folder}.txt`, text);
    expect(await files.readText(folder, `${folder}.txt`)).toBe(text);
    expect(await files.exists(folder, `${folder}.txt`)).toBe(true);
  });

  it('writes and reads a picture', async () => {
    const folder = freshFolder();
    // Bytes such as 0xff are not valid UTF-8, so a detour through text would alter them and fail
    // the comparison.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0xff, 0xd9]);
    await files.writeBlob(folder, 'summaryImage.jpg', new Blob([bytes], { type: 'image/jpeg' }));
    const read = await files.readBlob(folder, 'summaryImage.jpg');
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(bytes);
  });

  it('replaces the whole file: a shorter text leaves no remainder', async () => {
    const folder = freshFolder();
    await files.writeText(folder, 'a.txt', 'a long first signed report text');
    await files.writeText(folder, 'a.txt', 'short');
    expect(await files.readText(folder, 'a.txt')).toBe('short');
  });

  it('reports a missing file as NOT_FOUND_ERR and leaves the folder behind', async () => {
    const folder = freshFolder();
    expect(await codeOf(files.readText(folder, `${folder}.txt`))).toBe('NOT_FOUND_ERR');
    expect(await files.exists(folder, 'IMG1.jpg')).toBe(false);
    const root = await navigator.storage.getDirectory();
    // Without the create option getDirectoryHandle rejects for an absent folder, so resolving
    // proves that the failed read made it.
    await expect(root.getDirectoryHandle(folder)).resolves.toBeTruthy();
  });

  it.each(['..', '../escape', 'a/b', '.hidden', '', 'a\\b', 'x y', '%2e%2e'])(
    'refuses the name %j before touching the disk',
    async (bad) => {
      expect(await codeOf(files.writeText(bad, 'a.txt', 'x'))).toBe('SECURITY_ERR');
      expect(await codeOf(files.writeText('ok', bad, 'x'))).toBe('SECURITY_ERR');
      expect(await codeOf(files.readText('ok', bad))).toBe('SECURITY_ERR');
      // url is synchronous, so it throws where the other operations reject.
      expect(() => files.url('ok', bad)).toThrow(FileSysError);
    },
  );

  it('lists folders and files with their sizes, and removes a file, a missing one too', async () => {
    const folder = freshFolder();
    await files.writeText(folder, 'a.txt', 'four');
    await files.writeBlob(folder, 'b.jpg', new Blob([new Uint8Array(300)]));
    expect(await files.listFolders()).toContain(folder);
    const listed = await files.listFiles(folder);
    // The store promises no order, hence the sort before comparing.
    expect(listed.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'a.txt', size: 4 },
      { name: 'b.jpg', size: 300 },
    ]);
    await files.remove(folder, 'a.txt');
    // The second removal finds nothing and must still resolve.
    await files.remove(folder, 'a.txt');
    expect(await files.listFiles(folder)).toEqual([{ name: 'b.jpg', size: 300 }]);
    expect(await codeOf(files.remove(folder, '../b.jpg'))).toBe('SECURITY_ERR');
  });

  it('gives the address the service worker answers', () => {
    expect(files.url('3f2a-11', 'IMG7.jpg')).toBe('/files/3f2a-11/IMG7.jpg');
  });

  it('reports a full disk as QUOTA_EXCEEDED_ERR and keeps the previous content', async () => {
    const folder = freshFolder();
    await files.writeText(folder, 'a.txt', 'previous');
    undoQuota = await useSmallQuota();
    expect(await codeOf(files.writeText(folder, 'a.txt', oversizedText()))).toBe(
      'QUOTA_EXCEEDED_ERR',
    );
    // New content replaces the file when the writer closes; a write that fails before that leaves
    // the old text in place.
    expect(await files.readText(folder, 'a.txt')).toBe('previous');
  });
});

describe('OPFS file store look-ups', () => {
  /** A file written behind the store's back, as an earlier run of the app left it. */
  async function writtenEarlier(folder: string, name: string, text: string): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle(folder, { create: true });
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    await writable.write(text);
    // Until close, the text sits in the writer's scratch copy and the file itself stays empty.
    await writable.close();
  }

  it('finds what an earlier run left, and says missing for what it did not', async () => {
    const folder = freshFolder();
    await writtenEarlier(folder, 'a.xml', 'earlier');
    // A new store has to learn from the disk that a.xml exists, since nobody told it of the write.
    const fresh = createOpfsFiles();
    expect(await fresh.readText(folder, 'a.xml')).toBe('earlier');
    expect(await codeOf(fresh.readText(folder, 'b.xml'))).toBe('NOT_FOUND_ERR');
  });

  it.each([
    ['in a folder that was there', true],
    ['in a folder that was not', false],
  ])('finds a file written after a look-up found it missing, %s', async (_case, folderThere) => {
    const folder = freshFolder();
    if (folderThere) await writtenEarlier(folder, 'other.txt', '');
    const fresh = createOpfsFiles();
    // This look-up makes the store remember the folder's listing without a.txt. The write that
    // follows has to add the name to what is noted, or the read after it would still answer
    // missing.
    expect(await fresh.exists(folder, 'a.txt')).toBe(false);
    await fresh.writeText(folder, 'a.txt', 'now');
    expect(await fresh.readText(folder, 'a.txt')).toBe('now');
    // other.txt was written in just the first case, so the flag is also the expected answer; it
    // shows that noting a.txt did not displace names listed earlier.
    expect(await fresh.exists(folder, 'other.txt')).toBe(folderThere);
  });

  it('answers look-ups made at once for a folder that is not there yet', async () => {
    const fresh = createOpfsFiles();
    const folder = freshFolder();
    // The three look-ups start before any has finished, so they share one root listing. The first
    // to resume registers the folder and the others must pick up that entry instead of replacing
    // it.
    const codes = await Promise.all([
      codeOf(fresh.readText(folder, 'a.txt')),
      codeOf(fresh.readText(folder, 'b.txt')),
      codeOf(fresh.readBlob(folder, 'c.jpg')),
    ]);
    expect(codes).toEqual(['NOT_FOUND_ERR', 'NOT_FOUND_ERR', 'NOT_FOUND_ERR']);
    // This write has to wait for the folder those look-ups began to make.
    await fresh.writeText(folder, 'b.txt', 'written');
    expect(await fresh.readText(folder, 'b.txt')).toBe('written');
  });
});
