/*
 * Tests that the sync timer and the label timer each keep a single pending tick and re-arm after
 * every tick. The first group runs on Vitest's faked clock: setUp builds a SyncTimers whose
 * startRun and showLastSync record into arrays, then each test arms a timer, advances the clock
 * and reads the arrays or pendingAt. The second group passes one ManualTimers object as both
 * timers and clock, so its pending delays can be listed directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSyncState } from './syncState';
import { SyncTimers, syncEveryMs, type SyncTimerDeps } from './syncTimers';
import { ManualTimers } from '../platform/timers/manualTimers';

/**
 * The defaults let a tick start a run, so a test overrides just the condition it is about.
 */
function setUp(over: Partial<SyncTimerDeps> = {}) {
  const runs: number[] = [];
  const labels: string[] = [];
  const deps: SyncTimerDeps = {
    timers: {
      // This reaches the faked global setTimeout. The cast changes the handle's type and not its
      // value, which goes back to clearTimeout as it came.
      setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
      clearTimeout: (h) => clearTimeout(h),
      yieldToMain: () => Promise.resolve(),
      whenIdle: () => Promise.resolve(),
    },
    clock: { now: () => Date.now() },
    state: createSyncState(),
    homeShowing: () => true,
    online: () => true,
    startRun: () => runs.push(Date.now()),
    lastSync: () => null,
    showLastSync: (text) => labels.push(text),
    ...over,
  };
  return { timers: new SyncTimers(deps), deps, runs, labels };
}

describe('SyncTimers', () => {
  // Starting at 0 makes Date.now() equal the milliseconds advanced, so expected times are plain
  // sums.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('keeps one pending tick: arming again replaces the earlier schedule', () => {
    const { timers, runs } = setUp();
    timers.armSync(syncEveryMs);
    timers.armSync(10000);
    expect(timers.sync.pendingAt).toBe(10000);
    vi.advanceTimersByTime(10000);
    expect(runs).toEqual([10000]);
    // the replaced 60-minute tick never fires; the tick re-armed itself for an hour
    expect(timers.sync.pendingAt).toBe(10000 + syncEveryMs);
    // Brings the clock to 3600000, when the replaced tick was due. The re-armed one is due at
    // 3610000, so the list of runs must not grow.
    vi.advanceTimersByTime(syncEveryMs - 10000);
    expect(runs).toEqual([10000]);
  });

  it.each([
    ['a run is in progress', { state: { syncInProgress: true, syncCancelled: false } }],
    ['the home screen is hidden', { homeShowing: () => false }],
    ['there is no connection', { online: () => false }],
  ])('a tick starts nothing when %s, and re-arms', (_why, over) => {
    const { timers, runs } = setUp(over);
    // The tick fires at 1 and the next is due at 3600001, whether or not a run was started.
    timers.armSync(1);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([]);
    expect(timers.sync.pendingAt).toBe(1 + syncEveryMs);
  });

  it('refreshes the label at once and then every minute, but not during a run', () => {
    const state = createSyncState();
    const { timers, labels } = setUp({ state, lastSync: () => 0 });
    timers.startLabelRefresh();
    vi.advanceTimersByTime(1);
    expect(labels).toEqual(['Just Now']);
    // The timers hold this same state object and read it at each tick, so changing it here takes
    // effect without arming again.
    state.syncInProgress = true;
    vi.advanceTimersByTime(60000);
    expect(labels).toEqual(['Just Now']);
    state.syncInProgress = false;
    // The tick at 60001 showed nothing but still re-armed, so this one comes at 120001, two whole
    // minutes after the last sync at 0.
    vi.advanceTimersByTime(60000);
    expect(labels).toEqual(['Just Now', '2 minutes ago']);
  });
});

describe('SyncTimers on manual timers', () => {
  // Each list sits in an extra array because it.each spreads a row into arguments; the test then
  // gets the whole list as delays.
  it.each([[[3600000, 10000]], [[10000, 1]], [[300000, 10, 300000]], [[1, 1, 1, 3600000]]])(
    'armings %j leave exactly one pending tick, the last one',
    (delays) => {
      const manual = new ManualTimers();
      const runs: number[] = [];
      const timers = new SyncTimers({
        timers: manual,
        clock: manual,
        state: createSyncState(),
        homeShowing: () => true,
        online: () => true,
        startRun: () => runs.push(manual.now()),
        lastSync: () => null,
        showLastSync: () => {},
      });
      for (const ms of delays) timers.armSync(ms);
      // A tick left over from an earlier arming would show up here as a second entry, even one
      // with the same delay, as in 300000, 10, 300000.
      expect(manual.pendingDelays()).toEqual([delays.at(-1)]);
      manual.advance(delays.at(-1) ?? 0);
      expect(runs).toHaveLength(1);
      expect(manual.pendingDelays()).toEqual([syncEveryMs]);
    },
  );
});
