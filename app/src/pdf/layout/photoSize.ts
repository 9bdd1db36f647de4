import { photoMaxPixels, photoPixelsPerMm } from './layoutConstants';

export interface PhotoSize {
  /** Pixels of the re-encoded picture. */
  pixels: { width: number; height: number };
  /** Whole millimetres on the page. */
  mm: { width: number; height: number };
}

/**
 * Fits a picture into 640 × 400 keeping its proportions: full width unless that makes it
 * taller than 400. Math.round rounds halves upwards, as required for these positive sizes.
 */
export function photoSize(width: number, height: number): PhotoSize {
  const aspect = width / height;
  let target: { width: number; height: number } = {
    width: photoMaxPixels.width,
    height: Math.round(photoMaxPixels.width / aspect),
  };
  if (target.height > photoMaxPixels.height)
    target = { width: Math.round(photoMaxPixels.height * aspect), height: photoMaxPixels.height };
  // A sliver picture would round to no pixels, which no drawing surface can encode.
  const pixels = { width: Math.max(1, target.width), height: Math.max(1, target.height) };
  return {
    pixels,
    mm: {
      width: Math.round(pixels.width / photoPixelsPerMm),
      height: Math.round(pixels.height / photoPixelsPerMm),
    },
  };
}
