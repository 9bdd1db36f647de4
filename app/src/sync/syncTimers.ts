import type { Clock, Timers } from '../platform/timers/types';
import { lastSyncText } from './lastSyncText';
import type { SyncState } from './syncState';
import { TimerSlot } from './timerSlot';

export const syncEveryMs = 3600000;
export const labelRefreshMs = 60000;

export interface SyncTimerDeps {
  timers: Timers;
  clock: Clock;
  state: SyncState;
  /** True while the home screen is the visible page. */
  homeShowing(): boolean;
  online(): boolean;
  /** Starts one sync run. */
  startRun(): void;
  /** Stored time of the last completed run, in ms, or null. */
  lastSync(): number | null;
  showLastSync(text: string): void;
}

/** The sync timer and the last-sync label timer; each has at most one pending tick. */
export class SyncTimers {
  readonly sync: TimerSlot;
  readonly label: TimerSlot;

  constructor(private readonly deps: SyncTimerDeps) {
    const now = () => deps.clock.now();
    this.sync = new TimerSlot(deps.timers, now, () => this.syncTimer());
    this.label = new TimerSlot(deps.timers, now, () => this.lastSyncTimer());
  }

  armSync(ms: number): void {
    this.sync.arm(ms);
  }

  startLabelRefresh(): void {
    this.label.arm(1);
  }

  /** One tick of the sync timer: a run only when idle, on the home screen and online. */
  private syncTimer(): void {
    const { state } = this.deps;
    if (!state.syncInProgress && this.deps.homeShowing() && this.deps.online()) {
      this.deps.startRun();
    }
    this.sync.arm(syncEveryMs);
  }

  private lastSyncTimer(): void {
    if (!this.deps.state.syncInProgress) {
      this.deps.showLastSync(lastSyncText(this.deps.lastSync(), this.deps.clock.now()));
    }
    this.label.arm(labelRefreshMs);
  }
}
