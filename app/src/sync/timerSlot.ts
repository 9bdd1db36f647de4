import type { TimerHandle, Timers } from '../platform/timers/types';

/** A timer with at most one pending tick: arming it again replaces the pending one. */
export class TimerSlot {
  private handle: TimerHandle | null = null;
  private dueAt: number | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly now: () => number,
    private readonly tick: () => void,
  ) {}

  arm(ms: number): void {
    this.cancel();
    this.dueAt = this.now() + ms;
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      this.dueAt = null;
      this.tick();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
    this.dueAt = null;
  }

  /** When the pending tick is due, or null when none is pending. */
  get pendingAt(): number | null {
    return this.dueAt;
  }
}
