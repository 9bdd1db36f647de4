/** Pictures for browser tests: picked as from a camera, read back from the file store. */
import type { Page } from '@playwright/test';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A JPEG drawn in the page as a camera would deliver it: of one colour, or of equal
 * horizontal bands of the given colours, top to bottom.
 */
export async function pictureFile(
  page: Page,
  name: string,
  width: number,
  height: number,
  color: string | string[],
): Promise<PictureFile> {
  const bands = typeof color === 'string' ? [color] : color;
  const base64 = await page.evaluate(
    ({ width, height, bands }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const band = height / bands.length;
      bands.forEach((colour, i) => {
        const top = Math.round(i * band);
        ctx.fillStyle = colour;
        ctx.fillRect(0, top, width, Math.round((i + 1) * band) - top);
      });
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
    },
    { width, height, bands },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Picks a file through the photo library button of the Images or Summary tab. */
export async function pick(page: Page, buttonId: string, file: PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`#${buttonId}`).click();
  await (await chooser).setFiles(file);
}

export type Rgb = [number, number, number];

export interface StoredPicture {
  /** The first three bytes in hex: "ffd8ff" for a JPEG. */
  type: string;
  width: number;
  height: number;
  /** The colours at the sample points, in their order. */
  samples: Rgb[];
  /** Length and a hash of the bytes, to tell a rewritten file from the old one. */
  bytes: string;
}

/** A picture file of the report folder, read back from the file store and decoded. */
export async function storedPicture(
  page: Page,
  reportId: string,
  name: string,
  points: [number, number][] = [[320, 200]],
): Promise<StoredPicture> {
  return page.evaluate(
    async ({ reportId, name, points }) => {
      const { files } = (window as unknown as { kestroDebug: { files: FilesLike } }).kestroDebug;
      const blob = await files.readBlob(reportId, name);
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0);
      const samples = points.map(([x, y]) => {
        const d = ctx.getImageData(x, y, 1, 1).data;
        return [d[0] ?? -1, d[1] ?? -1, d[2] ?? -1] as [number, number, number];
      });
      const all = new Uint8Array(await blob.arrayBuffer());
      let hash = 0;
      for (const b of all) hash = (hash * 31 + b) >>> 0;
      return {
        type: [...all.slice(0, 3)].map((b) => b.toString(16).padStart(2, '0')).join(''),
        width: bitmap.width,
        height: bitmap.height,
        samples,
        bytes: `${all.length}:${hash}`,
      };
      interface FilesLike {
        readBlob(folder: string, name: string): Promise<Blob>;
      }
    },
    { reportId, name, points },
  );
}

export function near(actual: number[] | undefined, expected: number[], tolerance = 40): boolean {
  return (
    actual !== undefined && actual.every((c, i) => Math.abs(c - (expected[i] ?? 0)) <= tolerance)
  );
}
