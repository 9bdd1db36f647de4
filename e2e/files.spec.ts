/*
 * Checks in a real browser that files written through the page's file store can be read back from
 * plain /files/ URLs. The first test logs in, writes a picture and a text inside the page, fetches
 * both, then cuts the network and loads the picture again, so its offline half relies on the
 * earlier write. The second test asks the server itself, without a page.
 */
import { expect, test } from '@playwright/test';
import { seedOperator } from './support/admin';
import { App } from './support/app';
import { goOffline } from './support/network';

const folder = '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c';

test.describe('report files', () => {
  test('pictures written to the file store load by URL, also offline', async ({
    page,
    context,
  }) => {
    const user = seedOperator();
    const app = new App(page);
    await app.open();
    await app.login(user);
    await app.expectHome();
    // The callback runs in the browser and sees no variables of the test, so the folder id is
    // passed in as an argument.
    const loaded = await page.evaluate(async (id) => {
      const { files } = (window as unknown as { kestroDebug: { files: FilesLike } }).kestroDebug;
      // a 2 × 1 red picture, drawn and encoded here
      const canvas = document.createElement('canvas');
      canvas.width = 2;
      canvas.height = 1;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 2, 1);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b ?? new Blob()), 'image/jpeg', 0.9),
      );
      await files.writeBlob(id, 'summaryImage.jpg', blob);
      await files.writeText(
        id,
        `${id}.txt`,
        'data:application/pdf;filename=generated.pdf;base64,AAAA',
      );
      const img = new Image();
      // The query differs from the t=2 used offline, so the second load is a new URL and still has
      // to find the same stored file.
      img.src = `${files.url(id, 'summaryImage.jpg')}?t=1`;
      await img.decode();
      const text = await (await fetch(`/files/${id}/${id}.txt`)).text();
      const missing = (await fetch(`/files/${id}/nothing.jpg`)).status;
      return { width: img.naturalWidth, text, missing };
      interface FilesLike {
        writeBlob(f: string, n: string, b: Blob): Promise<void>;
        writeText(f: string, n: string, t: string): Promise<void>;
        url(f: string, n: string): string;
      }
    }, folder);
    expect(loaded).toEqual({
      width: 2,
      text: 'data:application/pdf;filename=generated.pdf;base64,AAAA',
      missing: 404,
    });

    await goOffline(context);
    const offline = await page.evaluate(async (id) => {
      const img = new Image();
      img.src = `/files/${id}/summaryImage.jpg?t=2`;
      await img.decode();
      return img.naturalWidth;
    }, folder);
    expect(offline).toBe(2);
  });

  // The request fixture bypasses the browser and so any service worker; a fallback to the app page
  // would show up as HTML.
  test('the server never answers /files/ with the app page', async ({ request }) => {
    const response = await request.get(`/files/${folder}/summaryImage.jpg`);
    expect(response.status()).toBe(404);
    expect(await response.text()).not.toContain('<html');
  });
});
