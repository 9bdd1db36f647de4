import type { TimerHandle, Timers } from '../../platform/timers/types';

/** How one save ended: stored durably, or not, with the text to tell the operator. */
export type SaveAttempt = { ok: true } | { ok: false; message: string };

export interface CoalescingSaverDeps {
  timers: Timers;
  /** Stores what is on screen now; resolves once the write is durable or refused. */
  save(): Promise<SaveAttempt>;
  /** Tells the operator why saving failed. */
  showFailure(message: string): void;
  /** Quiet time after the last change before a save starts. */
  quietMs: number;
  /** Longest wait of a change while changes keep coming. */
  maxWaitMs: number;
}

/**
 * Saves a little after changes stop, and at least every `maxWaitMs` while they go on. One
 * save runs at a time; changes made meanwhile bring exactly one more save, which stores the
 * latest state. A failure is told once until a save succeeds again (or its text changes);
 * nothing retries by itself: the next change tries again.
 */
export class CoalescingSaver {
  private quietTimer: TimerHandle | null = null;
  private maxTimer: TimerHandle | null = null;
  private running: Promise<void> | null = null;
  private followUp = false;
  /** The failure told in the current streak of failed saves. */
  private told: string | null = null;

  constructor(private readonly deps: CoalescingSaverDeps) {}

  /** Something on screen changed. */
  changed(): void {
    const { timers } = this.deps;
    if (this.quietTimer !== null) timers.clearTimeout(this.quietTimer);
    this.quietTimer = timers.setTimeout(() => this.start(), this.deps.quietMs);
    this.maxTimer ??= timers.setTimeout(() => this.start(), this.deps.maxWaitMs);
  }

  /** Saves now what is waiting; resolves once nothing is waiting or being saved. */
  async flush(): Promise<void> {
    if (this.waiting()) this.start();
    while (this.running) await this.running;
  }

  /** Another save has just stored the screen: what was waiting is in it. */
  superseded(): void {
    this.stopTimers();
    this.followUp = false;
  }

  /** The report was left: nothing waiting is saved, and a new report starts a new streak. */
  cancel(): void {
    this.superseded();
    this.told = null;
  }

  private waiting(): boolean {
    return this.quietTimer !== null || this.followUp;
  }

  private stopTimers(): void {
    const { timers } = this.deps;
    if (this.quietTimer !== null) timers.clearTimeout(this.quietTimer);
    if (this.maxTimer !== null) timers.clearTimeout(this.maxTimer);
    this.quietTimer = null;
    this.maxTimer = null;
  }

  private start(): void {
    this.stopTimers();
    if (this.running) {
      this.followUp = true;
      return;
    }
    this.running = this.run().finally(() => {
      this.running = null;
    });
  }

  private async run(): Promise<void> {
    do {
      this.followUp = false;
      this.note(await this.deps.save());
    } while (this.followUp);
  }

  private note(attempt: SaveAttempt): void {
    if (attempt.ok) {
      this.told = null;
    } else if (attempt.message !== this.told) {
      this.told = attempt.message;
      this.deps.showFailure(attempt.message);
    }
  }
}
