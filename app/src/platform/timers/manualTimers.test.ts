/*
 * Checks that ManualTimers runs callbacks in due order with its clock set to each one's time,
 * including callbacks added during an advance, and that cleared ones never run.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './manualTimers';

describe('manual timers', () => {
  it('runs due callbacks in order of due time, then of scheduling, with the clock at each', () => {
    const timers = new ManualTimers(1000);
    const ran: string[] = [];
    const log = (name: string) => () => ran.push(`${name}@${timers.now()}`);
    timers.setTimeout(log('b'), 20);
    timers.setTimeout(log('a'), 10);
    timers.setTimeout(log('c'), 20);
    timers.setTimeout(log('late'), 31);
    timers.advance(30);
    expect(ran).toEqual(['a@1010', 'b@1020', 'c@1020']);
    expect(timers.now()).toBe(1030);
    // 'late' is due at 1031, one past the end of the advance at 1030, so it is still pending with
    // 1 ms left.
    expect(timers.pendingDelays()).toEqual([1]);
  });

  it('runs callbacks scheduled by callbacks when they fall due within the same advance', () => {
    const timers = new ManualTimers(0);
    const ran: number[] = [];
    const tick = () => {
      ran.push(timers.now());
      timers.setTimeout(tick, 60_000);
    };
    timers.setTimeout(tick, 1);
    timers.advance(120_001);
    // Each tick reschedules from its own due time: 1, 60,001, then 120,001, which is exactly the
    // end and still counts as due.
    expect(ran).toEqual([1, 60_001, 120_001]);
  });

  it('never runs a cleared callback', () => {
    const timers = new ManualTimers(0);
    let ran = false;
    const handle = timers.setTimeout(() => (ran = true), 10);
    timers.clearTimeout(handle);
    timers.advance(100);
    expect(ran).toBe(false);
    expect(timers.pendingDelays()).toEqual([]);
  });
});
