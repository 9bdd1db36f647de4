import type { Page } from '@playwright/test';

/** A JPEG of one colour, made in the page as the photo library would hand it over. */
export async function photoFile(
  page: Page,
  { width = 1200, height = 900, colour = '#c05010' } = {},
) {
  const base64 = await page.evaluate(
    ({ width, height, colour }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
    },
    { width, height, colour },
  );
  return { name: 'slab.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
