import type { Clock, Timers } from './types';

/** Longest stretch of work between two turns of the browser, well under a long task. */
export const sliceMs = 40;

/** Yields when the slice is spent, or before a long step when told `before`. */
export type Pause = (before?: 'longStep') => Promise<void>;

/**
 * For long loops: the returned pause yields to the browser once the current slice of work
 * has run `sliceMs`, and otherwise returns at once, so the screen keeps answering input.
 */
export function timeSlices(timers: Timers, clock: Clock): Pause {
  let start = clock.now();
  return async (before) => {
    if (before === undefined && clock.now() - start < sliceMs) return;
    await timers.yieldToMain();
    start = clock.now();
  };
}
