/*
 * Drives the saver on hand-moved time against a pretend screen and store, so start times and
 * stored texts can be checked to the millisecond. `setUp` wires them together: typing changes the
 * screen and tells the saver, whose timers call `save`, which reads the screen and ends the write
 * through another timer on the same clock. Tests then compare what the store recorded with what
 * was typed. Time stands still unless a test moves it, and promise continuations need a turn of
 * the event loop between timer callbacks, which `advance` gives them.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../platform/timers/manualTimers';
import { CoalescingSaver, type SaveAttempt } from './coalescingSaver';

const QUIET = 250;
/**
 * Three quiet times long, so with changes less than 250 ms apart the quiet timer keeps being reset
 * and this limit alone brings the save.
 */
const MAX_WAIT = 750;

/**
 * A screen whose text the operator changes and a store that takes `writeMs` to make a write
 * durable and refuses writes while `refusing` is set. Like the real save, a save reads the
 * screen when it starts; the store keeps what it made durable, in order.
 */
function setUp({ writeMs = 20 } = {}) {
  const timers = new ManualTimers(0);
  const screen = { text: '' };
  const store = {
    refusing: null as string | null,
    durable: [] as string[],
    started: [] as number[],
    writing: 0,
    mostAtOnce: 0,
  };
  const failures: string[] = [];
  const saver = new CoalescingSaver({
    timers,
    quietMs: QUIET,
    maxWaitMs: MAX_WAIT,
    showFailure: (message) => failures.push(message),
    save: () => {
      // Text and refusal are both taken at the start, so typing or switching `refusing` during a
      // write affects only later saves.
      const text = screen.text;
      store.started.push(timers.now());
      store.writing += 1;
      // The peak is kept because `writing` is back at 0 by the time a test looks; any overlap of
      // two saves would leave 2 here.
      store.mostAtOnce = Math.max(store.mostAtOnce, store.writing);
      const refusal = store.refusing;
      return new Promise<SaveAttempt>((resolve) => {
        timers.setTimeout(() => {
          store.writing -= 1;
          if (refusal) {
            resolve({ ok: false, message: refusal });
          } else {
            store.durable.push(text);
            resolve({ ok: true });
          }
        }, writeMs);
      });
    },
  });

  /** Moves time on, letting every save continue between timer callbacks. */
  async function advance(ms: number): Promise<void> {
    // `setImmediate` runs after the pending promise callbacks have drained, so a finished save has
    // been noted and its follow-up started before time moves again.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    let left = ms;
    await settle();
    for (;;) {
      // Goes from one due timer to the next instead of jumping the whole distance: a follow-up
      // save sets its write timer only in a promise continuation, and that timer has to count from
      // the moment the earlier write ended.
      const next = timers.pendingDelays()[0];
      if (next === undefined || next > left) break;
      timers.advance(next);
      left -= next;
      await settle();
    }
    // No timer is due within what is left, but the clock must still end exactly `ms` later, since
    // the tests compare absolute times.
    timers.advance(left);
    await settle();
  }

  /** The operator types one character. */
  function type(char: string): void {
    screen.text += char;
    saver.changed();
  }

  return { timers, screen, store, failures, saver, advance, type };
}

describe('coalescing saver', () => {
  it('saves nothing while nothing changes', async () => {
    const { store, advance } = setUp();
    await advance(10_000);
    expect(store.started).toEqual([]);
  });

  it('saves once, a quiet time after a burst of changes, with the last state', async () => {
    const { store, advance, type } = setUp();
    for (const char of 'abcde') {
      type(char);
      await advance(50);
    }
    // the last change was at 200 ms
    await advance(2_000);
    // Each change resets the quiet timer, so the one from 200 ms fires at 450. That start also
    // clears the longest-wait timer due at 750, which would otherwise bring a second save.
    expect(store.started).toEqual([200 + QUIET]);
    expect(store.durable).toEqual(['abcde']);
  });

  it('while changes keep coming, each is saved within the longest wait', async () => {
    const { store, timers, advance, type } = setUp();
    const changes: number[] = [];
    // Changes fall at 0, 100, … 2900 ms. The longest wait runs from the first unsaved change: 0
    // gives a save at 750, the change at 800 one at 1550, 1600 one at 2350 and 2400 one at 3150,
    // four in all.
    for (let i = 0; i < 30; i++) {
      changes.push(timers.now());
      type('x');
      await advance(100);
    }
    await advance(2_000);
    for (const at of changes) {
      // A save stores the whole screen, so the first one starting at or after a change contains
      // it.
      const savedBy = store.started.find((start) => start >= at);
      expect(savedBy).toBeDefined();
      expect((savedBy ?? Infinity) - at).toBeLessThanOrEqual(MAX_WAIT);
    }
    // Fewer than 6 saves for 30 changes shows that they are still being gathered rather than saved
    // one by one.
    expect(store.started.length).toBeLessThan(changes.length / 5);
    expect(store.durable.at(-1)).toBe('x'.repeat(30));
  });

  it('runs one save at a time; changes meanwhile bring exactly one more, with the latest state', async () => {
    const { store, advance, type } = setUp({ writeMs: 3_000 });
    type('a');
    await advance(QUIET);
    expect(store.started).toHaveLength(1);
    // ten changes, and several quiet times, while the slow write goes on
    for (const char of 'bcdefghijk') {
      type(char);
      // Ten more than the quiet time, so the timer fires after every character. Each firing finds
      // the first save running (250 to 3250 ms) and only marks a follow-up, however often that
      // happens.
      await advance(QUIET + 10);
    }
    await advance(20_000);
    expect(store.mostAtOnce).toBe(1);
    expect(store.started).toHaveLength(2);
    // The follow-up reads the screen when it starts at 3250 ms, so it holds all ten later
    // characters and no state in between is stored.
    expect(store.durable).toEqual(['a', 'abcdefghijk']);
  });

  it('tells a refusal once per streak, keeps trying at each change, and never by itself', async () => {
    const { store, failures, advance, type } = setUp();
    store.refusing = 'QuotaExceededError';
    for (const char of 'abc') {
      type(char);
      await advance(1_000);
    }
    expect(store.started).toHaveLength(3);
    expect(failures).toEqual(['QuotaExceededError']);
    // A minute without a change brings no further attempt; a refused save leaves no timer behind.
    await advance(60_000);
    expect(store.started).toHaveLength(3);

    store.refusing = null;
    type('d');
    await advance(1_000);
    // Nothing typed during the refusals is lost, because each save takes the whole screen. This
    // success also ends the streak, so the same message is told again below.
    expect(store.durable).toEqual(['abcd']);

    store.refusing = 'QuotaExceededError';
    type('e');
    await advance(1_000);
    expect(failures).toEqual(['QuotaExceededError', 'QuotaExceededError']);
  });

  it('tells a failure whose text differs within the streak', async () => {
    const { store, failures, advance, type } = setUp();
    store.refusing = 'Error: No operator record is stored on this device. Please sync.';
    type('a');
    await advance(1_000);
    store.refusing = 'QuotaExceededError';
    type('b');
    await advance(1_000);
    type('c');
    await advance(1_000);
    // The third refusal repeats the text told last and stays silent; only a differing text is told
    // within a streak.
    expect(failures).toEqual([
      'Error: No operator record is stored on this device. Please sync.',
      'QuotaExceededError',
    ]);
  });

  it('flush saves what waits at once and resolves when it is durable', async () => {
    const { store, saver, timers, type } = setUp({ writeMs: 0 });
    type('a');
    const flushed = saver.flush();
    // Checked before any await: `flush` reaches `save` synchronously, so the write has begun by
    // the time the call returns.
    expect(store.started).toEqual([timers.now()]);
    // Even a write of 0 ms waits for its timer, so without this step `flushed` would never
    // resolve.
    timers.advance(0);
    await flushed;
    expect(store.durable).toEqual(['a']);
    // With nothing waiting or running, a second flush returns without a save.
    await saver.flush();
    expect(store.started).toHaveLength(1);
  });

  it.each([
    ['superseded', (saver: CoalescingSaver) => saver.superseded()],
    ['cancelled', (saver: CoalescingSaver) => saver.cancel()],
  ])('%s, it drops what waits, the follow-up included', async (_name, drop) => {
    const { store, saver, advance, type } = setUp({ writeMs: 1_000 });
    type('a');
    await advance(QUIET);
    type('b');
    await advance(QUIET);
    // The quiet time after "b" has passed during the running write, so what is dropped here is the
    // follow-up mark.
    drop(saver);
    // An empty character leaves the text alone but starts both timers again, so the second drop
    // covers waiting timers. The write already under way still completes.
    type('');
    drop(saver);
    await advance(10_000);
    expect(store.started).toHaveLength(1);
    expect(store.durable).toEqual(['a']);
  });

  it('after cancelling, the next failure is told again', async () => {
    const { store, failures, saver, advance, type } = setUp();
    store.refusing = 'QuotaExceededError';
    type('a');
    await advance(1_000);
    // Forgets the message told, so the same text counts as new although no save has succeeded in
    // between.
    saver.cancel();
    type('b');
    await advance(1_000);
    expect(failures).toEqual(['QuotaExceededError', 'QuotaExceededError']);
  });
});
