import type { SyncContext, SyncRunDeps, SyncStep } from './syncContext';
import { localDateTime } from './localTime';
import { SyncRunEnded } from './syncRunEnded';
import type { SyncState } from './syncState';
import { syncCancelledText, SyncStatus } from './syncStatus';
import type { SyncView } from './syncView';
import { syncUploadDiagnostics } from './steps/uploadDiagnostics';
import { syncUploadOutbox } from './steps/uploadReports';
import { syncSendMails } from './steps/sendMails';
import { syncDownloadOperatorCompanyTemplates } from './steps/downloadReferenceData';
import { syncSnippets } from './steps/syncSnippets';
import { syncDownloadCompanyLogo } from './steps/downloadLogo';
import { syncDownloadReports } from './steps/downloadReports';
import { syncDownloadNotifications } from './steps/downloadNotifications';
import { isUnread } from '../notifications/isUnread';
import { noAccessText } from '../api/failureAlerts';
import { timeSlices } from '../platform/timers/timeSlices';

/** The eight steps in their fixed order, with the progress shown after each. */
const steps: readonly [SyncStep, number | null][] = [
  [syncUploadDiagnostics, 10],
  [syncUploadOutbox, 20],
  [syncSendMails, 30],
  [syncDownloadOperatorCompanyTemplates, 40],
  [syncSnippets, 50],
  [syncDownloadCompanyLogo, 60],
  [syncDownloadReports, 90],
  [syncDownloadNotifications, null],
];

/** One sync run at a time: start, steps, checkpoints, cancel and the three ways it ends. */
export class SyncRun {
  private readonly pending = new Set<Promise<unknown>>();
  private readonly ctx: SyncContext;
  /** The server was out of reach earlier in this run: told once, however many steps meet it. */
  private noAccessTold = false;

  constructor(
    private readonly deps: SyncRunDeps,
    private readonly state: SyncState,
    private readonly view: SyncView,
    readonly status: SyncStatus,
  ) {
    this.ctx = {
      ...deps,
      alert: (text) => this.alert(text),
      showSyncStatus: (text) => this.showSyncStatus(text),
      updateProgressBar: (value) => this.updateProgressBar(value),
      userId: () => deps.store.getLoginValue('userId') ?? '',
      fail: (alertText, logLine) => this.fail(alertText, logLine),
      checkpoint: () => this.checkpoint(),
      cancelPressed: () => this.state.syncCancelled,
      background: (work) => {
        const settled = work.catch(() => undefined).finally(() => this.pending.delete(settled));
        this.pending.add(settled);
      },
      timeSlices: () => timeSlices(deps.timers, deps.clock),
    };
  }

  showSyncStatus(text: string): void {
    this.status.showSyncStatus(text);
  }

  updateProgressBar(value: number): void {
    this.view.setProgress(value);
  }

  /** Cancel: the run stops at its next checkpoint, after the step under way. */
  cancelSync(): void {
    this.state.syncCancelled = true;
    this.view.hideCancel();
    this.showSyncStatus(syncCancelledText);
  }

  /** One run; resolves when it has ended in any way. */
  async syncReports(): Promise<void> {
    // A large store may still be reading its reports just after start-up; a second start
    // that waited with this one finds it under way.
    if (!this.deps.store.isLoaded()) {
      await this.deps.store.loaded();
      if (this.state.syncInProgress) return;
    }
    if (this.state.syncCancelled) {
      // Cancel was pressed in a run that then failed: this start only clears it.
      this.stopSyncInProgress();
      this.state.syncCancelled = false;
      return;
    }
    this.startSyncInProgress();
    this.noAccessTold = false;
    this.updateProgressBar(5);
    this.status.clear();
    this.view.collapseLog();
    this.showSyncStatus(`Sync started at ${localDateTime(this.deps.clock.now())}`);
    try {
      for (const [step, progress] of steps) {
        await step(this.ctx);
        if (progress !== null) this.updateProgressBar(progress);
        await this.checkpoint();
      }
      await this.complete();
    } catch (error) {
      if (error instanceof SyncRunEnded) return;
      // A bug in a step must not leave the run in progress: the editor would stay locked.
      this.showSyncStatus(
        `Sync stopped by an unexpected error: ${error instanceof Error ? error.message : String(error)}`,
      );
      await this.stopRun();
      throw error;
    }
  }

  startSyncInProgress(): void {
    this.state.syncInProgress = true;
    this.view.showRunning(true);
  }

  stopSyncInProgress(): void {
    this.state.syncInProgress = false;
    this.view.showRunning(false);
  }

  private async complete(): Promise<void> {
    await this.settle();
    await this.setLastSync();
    this.updateProgressBar(100);
    this.showSyncStatus(`Sync complete at ${localDateTime(this.deps.clock.now())}`);
    this.stopSyncInProgress();
    if (this.deps.store.getNotifications().some(isUnread)) this.deps.showNotifications();
  }

  private async setLastSync(): Promise<void> {
    await this.deps.store.insertLastSync(this.deps.clock.now());
    this.deps.startLabelRefresh();
  }

  private async checkpoint(): Promise<void> {
    if (!this.state.syncCancelled) return;
    await this.stopRun();
    this.state.syncCancelled = false;
    throw new SyncRunEnded('cancelled');
  }

  private alert(text: string): void {
    if (text === noAccessText) {
      if (this.noAccessTold) return;
      this.noAccessTold = true;
    }
    this.deps.alert(text);
  }

  private async fail(alertText: string | null, logLine: string): Promise<never> {
    if (alertText !== null) this.alert(alertText);
    this.showSyncStatus(logLine);
    await this.stopRun();
    throw new SyncRunEnded(logLine);
  }

  /** Stops once every background write of the run has finished. */
  private async stopRun(): Promise<void> {
    await this.settle();
    this.stopSyncInProgress();
  }

  private async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
