/** Pictures drawn for browser tests, and reading back the pixels of an export. */
import { expect } from 'vitest';

export type Rgb = [number, number, number];

/** A lossless picture painted by `paint`, as a data URI. */
export function paintedPicture(
  width: number,
  height: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  paint(ctx);
  return canvas.toDataURL('image/png');
}

export function filledPicture(width: number, height: number, color: string): string {
  return paintedPicture(width, height, (ctx) => {
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, width, height);
  });
}

export interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
}

export async function pixelsOf(url: string): Promise<Pixels> {
  const img = new Image();
  img.src = url;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return {
    width: canvas.width,
    height: canvas.height,
    at: (x, y) => {
      const i = (y * canvas.width + x) * 4;
      return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1];
    },
  };
}

/** Close to the expected colour, allowing for JPEG's rounding. */
export function near(actual: Rgb, expected: Rgb, tolerance = 40): boolean {
  return actual.every((c, i) => Math.abs(c - (expected[i] ?? 0)) <= tolerance);
}

export const white: Rgb = [255, 255, 255];
export const red: Rgb = [255, 0, 0];
export const green: Rgb = [0, 255, 0];
export const blue: Rgb = [0, 0, 255];

/** A canvas element of the given size with an id, attached to the page. */
export function canvasElement(id: string, width: number, height: number): HTMLCanvasElement {
  document.getElementById(id)?.closest('.canvas-container')?.remove();
  document.getElementById(id)?.remove();
  const canvas = document.createElement('canvas');
  canvas.id = id;
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  return canvas;
}

/** A screen picture element, as a thumbnail or the summary picture is. */
export function pictureElement(id: string, src: string): HTMLImageElement {
  document.getElementById(id)?.remove();
  const img = document.createElement('img');
  img.id = id;
  img.src = src;
  document.body.append(img);
  return img;
}

/** Waits some frames for the check to hold, and fails if it never does. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => requestAnimationFrame(r));
  expect(check()).toBe(true);
}
