/*
 * Checks the crop frame arithmetic with worked sizes: which pictures get a frame, how much height
 * is kept, and where the band may stand.
 */
import { describe, expect, it } from 'vitest';
import { centreTop, clampTop, keptShare, needsCropFrame } from './cropShape';

describe('crop shape', () => {
  it.each([
    ['a portrait photo', 3000, 4000, true],
    ['a square one', 1000, 1000, true],
    ['a 5:4 one, just above the limit', 1250, 1000, false],
    ['a 4:3 landscape photo', 1600, 1200, false],
    ['16:10 itself', 1280, 800, false],
    ['a panorama, kept whole with white bands', 900, 270, false],
    ['a picture of no size', 0, 0, false],
  ])('%s gets the frame: %s', (_case, width, height, expected) => {
    expect(needsCropFrame(width, height)).toBe(expected);
  });

  it.each([
    // 600 × 800 scales to 640 × 853.3: 400 rows of it are kept
    [600, 800, 400 / 853.333],
    [1000, 1000, 0.625],
    [900, 270, 1],
  ])('a %i × %i picture keeps %f of its height', (width, height, share) => {
    // A square keeps 1 ÷ 1.6 = 0.625; the panorama works out at about 2.08 and is capped at 1.
    expect(keptShare(width, height)).toBeCloseTo(share, 4);
  });

  it.each([
    [-0.2, 0],
    [0.1, 0.1],
    [0.5, 0.375],
    [0.375, 0.375],
  ])('a band top of %f stays inside the picture at %f', (top, expected) => {
    // Keeping 0.625 leaves 0.375 to move in, so 0.5 is pulled back to that.
    expect(clampTop(top, 0.625)).toBeCloseTo(expected, 6);
  });

  it('centres the band: what the centre crop keeps', () => {
    expect(centreTop(0.625)).toBeCloseTo(0.1875, 6);
    expect(centreTop(1)).toBe(0);
  });
});
