/*
 * Holds edgeStep to its sign, its proportional growth and its cap at the edge for pointer heights
 * inside and outside a scroller.
 */
import { describe, expect, it } from 'vitest';
import { EDGE_PX, MAX_STEP_PX, edgeStep } from './edgeScroll';

describe('the scroll step of a held item', () => {
  // a scroller showing 100 to 460 on the screen, as the billing list does
  it.each([
    ['in the middle', 280, 0],
    ['just below the top zone', 100 + EDGE_PX + 1, 0],
    ['half way into the top zone', 100 + EDGE_PX / 2, -MAX_STEP_PX / 2],
    ['on the top edge', 100, -MAX_STEP_PX],
    ['above the scroller', 20, -MAX_STEP_PX],
    ['half way into the bottom zone', 460 - EDGE_PX / 2, MAX_STEP_PX / 2],
    ['below the scroller', 700, MAX_STEP_PX],
  ])('%s', (_case, y, step) => {
    expect(edgeStep(y, 100, 460)).toBe(step);
  });

  it('keeps the middle third still in a short scroller, and nothing moves in one of no height', () => {
    expect(edgeStep(150, 100, 190)).toBe(0);
    // The 90 px scroller shrinks the zone to 90 / 3 = 30, so 125 is 5 px inside it: 14 * 5 / 30
    // rounds to a step of -2.
    expect(edgeStep(125, 100, 190)).toBeLessThan(0);
    expect(edgeStep(5, 0, 0)).toBe(0);
  });
});
