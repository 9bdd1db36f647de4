/*
 * Checks the pacing of the log writer on a hand-moved clock: at once after quiet, gathered during
 * a burst, slower after a costly write.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../platform/timers/manualTimers';
import { createLogWriter, logWriteGapMs } from './syncLogWriter';

/** A writer whose each write takes `costMs` of the manual clock. */
function setUp(costMs = 0) {
  const timers = new ManualTimers();
  const writes: string[] = [];
  const writer = createLogWriter({ timers, clock: timers }, (text) => {
    writes.push(text);
    // Moving the clock inside the write makes the writer measure `costMs` as its duration.
    timers.setNow(timers.now() + costMs);
  });
  return { timers, writes, writer };
}

describe('sync log writer', () => {
  it('writes a line after a quiet spell at once, and a burst after it in one piece', () => {
    const { timers, writes, writer } = setUp();
    writer.append('a\n');
    expect(writes).toEqual(['a\n']);
    writer.append('b\n');
    writer.append('c\n');
    expect(writes).toEqual(['a\n']);
    timers.advance(logWriteGapMs);
    expect(writes).toEqual(['a\n', 'b\nc\n']);
  });

  it('waits longer after a costly write, so writing stays a small share of the time', () => {
    const { timers, writes, writer } = setUp(50);
    writer.append('a\n');
    writer.append('b\n');
    timers.advance(logWriteGapMs);
    expect(writes).toEqual(['a\n']);
    // A write of 50 ms at a share of 0.05 asks for a pause of 50 / 0.05 = 1000 ms, which is 20
    // times its cost. After 100 ms 'b' still waits; these further 1000 ms take it past the mark.
    timers.advance(20 * 50);
    expect(writes).toEqual(['a\n', 'b\n']);
  });

  it('writes what waits on flush and forgets it on discard', () => {
    const { timers, writes, writer } = setUp();
    writer.append('a\n');
    writer.append('b\n');
    // `flush` does not wait for the rest of the gap, so 'b' is written with the clock unmoved.
    writer.flush();
    writer.append('c\n');
    writer.discard();
    // Long enough for the timer armed by 'c' to fire, had `discard` not cleared it.
    timers.advance(10 * logWriteGapMs);
    expect(writes).toEqual(['a\n', 'b\n']);
  });
});
