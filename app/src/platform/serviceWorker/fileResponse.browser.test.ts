/*
 * Runs fileResponse against the browser's real private file system. Each case puts something in
 * place first, then asks for it by folder and name and looks at the status, headers or body. The
 * cases share one folder, named after the time of the run so that files left by an earlier run do
 * not decide a result.
 */
import { describe, expect, it } from 'vitest';
import { createOpfsFiles } from '../files/opfsFiles';
import { fileResponse } from './fileResponse';

const files = createOpfsFiles();
const folder = `sw-test-${Date.now()}`;

describe('file responses from the file store', () => {
  it.each([
    ['IMG1.jpg', 'image/jpeg'],
    [`${folder}.txt`, 'text/plain; charset=utf-8'],
    [`${folder}.xml`, 'application/xml; charset=utf-8'],
  ])('serves %s as %s, never to be cached', async (name, type) => {
    await files.writeBlob(folder, name, new Blob(['content of ' + name]));
    const response = await fileResponse(folder, name);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Cache-Control')).toBe('no-store');
    expect(await response.text()).toBe('content of ' + name);
  });

  it('serves the file as it is now, after a rewrite under the same name', async () => {
    await files.writeText(folder, 'summaryImage.jpg', 'first picture');
    // This first answer is dropped on purpose: a copy kept from it would show up below as 'first
    // picture'.
    await fileResponse(folder, 'summaryImage.jpg');
    await files.writeText(folder, 'summaryImage.jpg', 'second');
    expect(await (await fileResponse(folder, 'summaryImage.jpg')).text()).toBe('second');
  });

  it('answers 404 for a missing file or folder', async () => {
    // With the folder in place, the first request fails at the file and the second at the folder.
    await files.ensureFolder(folder);
    expect((await fileResponse(folder, 'IMG404.jpg')).status).toBe(404);
    expect((await fileResponse(`${folder}-none`, 'IMG1.jpg')).status).toBe(404);
  });

  it('answers 404 when the name is a folder, not a file', async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder, { create: true });
    // Asking for a file handle on a directory rejects with TypeMismatchError, not NotFoundError;
    // unless fileResponse listed both, this would be a 500.
    await dir.getDirectoryHandle('IMG9.jpg', { create: true });
    expect((await fileResponse(folder, 'IMG9.jpg')).status).toBe(404);
  });
});
