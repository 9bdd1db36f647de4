import type { Page } from '@playwright/test';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A JPEG drawn in the page as a camera would deliver it: equal horizontal bands of the given
 * colours, top to bottom (one colour fills it all).
 */
export async function pictureFile(
  page: Page,
  width: number,
  height: number,
  bands: string[] = ['#c05010'],
): Promise<PictureFile> {
  const base64 = await page.evaluate(
    ({ width, height, bands }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const band = height / bands.length;
      bands.forEach((colour, i) => {
        ctx.fillStyle = colour;
        ctx.fillRect(
          0,
          Math.round(i * band),
          width,
          Math.round((i + 1) * band) - Math.round(i * band),
        );
      });
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1] ?? '';
    },
    { width, height, bands },
  );
  return {
    name: `${width}x${height}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  };
}

/** Picks a file through a photo-library button of the Images or Summary tab. */
export async function pickPicture(page: Page, buttonId: string, file: PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`#${buttonId}`).click();
  await (await chooser).setFiles(file);
}

export type Rgb = [number, number, number];

/** The size of a picture file of the report folder and its colours at the given points. */
export async function storedPixels(
  page: Page,
  reportId: string,
  name: string,
  points: [number, number][],
): Promise<{ width: number; height: number; colours: Rgb[] }> {
  return page.evaluate(
    async ({ reportId, name, points }) => {
      const debug = window as unknown as {
        kestroDebug: { files: { readBlob(folder: string, name: string): Promise<Blob> } };
      };
      const bitmap = await createImageBitmap(
        await debug.kestroDebug.files.readBlob(reportId, name),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0);
      const colours = points.map(([x, y]) => {
        const d = ctx.getImageData(x, y, 1, 1).data;
        return [d[0] ?? -1, d[1] ?? -1, d[2] ?? -1] as Rgb;
      });
      return { width: bitmap.width, height: bitmap.height, colours };
    },
    { reportId, name, points },
  );
}

/** Close to the expected colour, allowing for JPEG's rounding. */
export function near(actual: Rgb | undefined, expected: Rgb, tolerance = 40): boolean {
  return (
    actual !== undefined && actual.every((c, i) => Math.abs(c - (expected[i] ?? 0)) <= tolerance)
  );
}
