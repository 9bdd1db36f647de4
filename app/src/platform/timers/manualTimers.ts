import type { Clock, TimerHandle, Timers } from './types';

interface Pending {
  handle: TimerHandle;
  due: number;
  callback: () => void;
}

/**
 * Timers and a clock that move only when a test says so. `advance` runs every callback that
 * falls due, in order of due time (then of scheduling), with the clock set to each one's time.
 */
export class ManualTimers implements Timers, Clock {
  private pending: Pending[] = [];
  private lastHandle = 0;

  constructor(private time = Date.UTC(2024, 0, 15, 9, 0, 0)) {}

  now(): number {
    return this.time;
  }

  /** Moves the clock without running anything, as a device clock change would. */
  setNow(ms: number): void {
    this.time = ms;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = ++this.lastHandle;
    this.pending.push({ handle, due: this.time + Math.max(0, ms), callback });
    return handle;
  }

  /** Tests do not wait for the browser: the work goes on at once. */
  yieldToMain(): Promise<void> {
    return Promise.resolve();
  }

  whenIdle(): Promise<void> {
    return Promise.resolve();
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((p) => p.handle !== handle);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.pending = this.pending.filter((p) => p !== next);
      this.time = next.due;
      next.callback();
    }
    this.time = end;
  }

  /** Delays of the pending callbacks from now, soonest first. */
  pendingDelays(): number[] {
    return this.pending.map((p) => p.due - this.time).sort((a, b) => a - b);
  }

  private nextDue(end: number): Pending | undefined {
    let soonest: Pending | undefined;
    for (const p of this.pending) {
      if (p.due <= end && (!soonest || p.due < soonest.due)) soonest = p;
    }
    return soonest;
  }
}
