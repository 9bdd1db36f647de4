import type { Clock, Timers } from './types';

/** Longest wait for an idle moment. */
const idleWaitMs = 5000;

interface Scheduler {
  yield?: () => Promise<void>;
}

export const browserTimers: Timers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  yieldToMain() {
    // scheduler.yield resumes ahead of other queued work; a timer is the fallback
    const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
    if (scheduler?.yield) return scheduler.yield();
    return new Promise((resolve) => window.setTimeout(resolve, 0));
  },
  whenIdle: () =>
    new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: idleWaitMs })),
};

export const browserClock: Clock = {
  now: () => Date.now(),
};
