/**
 * Where a picture meets the stored 640 × 400: scaled to the width of 640, a picture taller
 * than that keeps a band 400 high. These shares are of the picture's own height, so they hold
 * at any scale it is shown at.
 */
const storedShape = 640 / 400;

/** Below this shape (width ÷ height) the centre crop would drop more than a quarter of it. */
const frameBelowShape = 1.2;

/** Pictures of this size get the crop frame; those close to 16:10, or flatter, go straight on. */
export function needsCropFrame(width: number, height: number): boolean {
  return width > 0 && height > 0 && width / height < frameBelowShape;
}

/** The height of the kept band, as a share of the picture's height (1 for flatter pictures). */
export function keptShare(width: number, height: number): number {
  return Math.min(1, width / storedShape / height);
}

/** The top of the band as far as it can go: 0 is the picture's top edge. */
export function clampTop(top: number, kept: number): number {
  return Math.min(Math.max(top, 0), 1 - kept);
}

/** The band the centre crop keeps: equal parts lost above and below. */
export function centreTop(kept: number): number {
  return (1 - kept) / 2;
}
