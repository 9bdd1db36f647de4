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
