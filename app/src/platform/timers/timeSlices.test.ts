/*
 * Counts the yields of a timeSlices pause while the test moves the clock by hand; one ManualTimers
 * object serves as both timers and clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './manualTimers';
import { sliceMs, timeSlices } from './timeSlices';

describe('time slices', () => {
  it('yield only once a slice is spent, or before a long step', async () => {
    const timers = new ManualTimers();
    let yields = 0;
    timers.yieldToMain = () => {
      yields += 1;
      return Promise.resolve();
    };
    const pause = timeSlices(timers, timers);
    timers.setNow(timers.now() + sliceMs - 1);
    await pause();
    expect(yields).toBe(0);
    // 39 ms was still within the slice; this makes it 40, which equals sliceMs and is spent.
    timers.setNow(timers.now() + 1);
    await pause();
    expect(yields).toBe(1);
    // a new slice starts at the yield
    await pause();
    expect(yields).toBe(1);
    await pause('longStep');
    expect(yields).toBe(2);
  });
});
