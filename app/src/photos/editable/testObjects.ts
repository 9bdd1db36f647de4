import type { Placement } from './storedObjects';

/** An object's placement at a centre, neither turned, stretched nor mirrored: for tests. */
export function placedAt(x: number, y: number): Placement {
  return { x, y, angle: 0, scaleX: 1, scaleY: 1, skewX: 0, skewY: 0, flipX: false, flipY: false };
}
