import type { Clock } from '../platform/timers/types';
import { localClockTime } from './localTime';
import type { SyncView } from './syncView';

export const syncCancelledText = 'Sync cancelled by user';

/** The status line and the sync status log of the current run. */
export class SyncStatus {
  private line = '';

  constructor(
    private readonly view: SyncView,
    private readonly clock: Clock,
  ) {}

  /** After a Cancel the status line keeps saying so until the next run empties it. */
  showSyncStatus(text: string): void {
    if (this.line !== syncCancelledText) {
      this.line = text;
      this.view.setStatusLine(text);
    }
    this.view.appendLog(`${localClockTime(this.clock.now())}: ${text}\n`);
  }

  clear(): void {
    this.line = '';
    this.view.clearLog();
  }
}
