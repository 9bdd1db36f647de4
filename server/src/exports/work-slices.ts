import { setImmediate as nextTurn } from 'node:timers/promises';

/** Work between two turns of the event loop: what a waiting message or request waits, about. */
const SLICE_MS = 50;

/**
 * Long work on the event loop cut into slices: `pause` gives what waits (a call to stop,
 * other requests) a turn once a slice's time has passed, and returns at once before that (a
 * turn for every row would cost more than the rows).
 */
export function workSlices(): { pause(): Promise<void> } {
  let start = performance.now();
  return {
    async pause() {
      if (performance.now() - start < SLICE_MS) return;
      await nextTurn();
      start = performance.now();
    },
  };
}
