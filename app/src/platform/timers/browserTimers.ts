import type { Clock, Timers } from './types';

export const browserTimers: Timers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

export const browserClock: Clock = {
  now: () => Date.now(),
};
