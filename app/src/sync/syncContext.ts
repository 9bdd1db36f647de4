import type { ApiClient } from '../api/apiClient';
import type { LoadPictureAsJpeg } from '../api/logoPicture';
import type { ReportFiles } from '../files/reportFiles';
import type { DeviceInfo } from '../platform/device/types';
import type { Digest } from '../platform/digest/types';
import type { Clock, Timers } from '../platform/timers/types';
import type { RecordStore } from '../store/recordStore';
import type { StatusCode } from '../store/records';

/** Everything a sync run reaches outside itself. */
export interface SyncRunDeps {
  api: ApiClient;
  store: RecordStore;
  files: ReportFiles;
  clock: Clock;
  timers: Timers;
  device: DeviceInfo;
  /** The fingerprint of each uploaded PDF. */
  digest: Digest;
  logoBase: string;
  loadPicture: LoadPictureAsJpeg;
  alert(text: string): void;
  connectionText(): string;
  version(): Promise<string>;
  /** A new random version-4 UUID, lower case. */
  newId(): string;
  refreshLists(statuses: readonly StatusCode[]): void;
  /** Arms the "Last sync" label timer with 1 ms. */
  startLabelRefresh(): void;
  showNotifications(): void;
}

/** What a step of the run works with. */
export interface SyncContext extends SyncRunDeps {
  showSyncStatus(text: string): void;
  updateProgressBar(value: number): void;
  userId(): string;
  /** Ends the run: alert (none when already shown), log line, stop; never returns. */
  fail(alertText: string | null, logLine: string): Promise<never>;
  /** A checkpoint: ends the run when Cancel was pressed. */
  checkpoint(): Promise<void>;
  /** Whether Cancel was pressed: the next checkpoint ends the run. */
  cancelPressed(): boolean;
  /** Work the step does not wait for; the run stays in progress until it has finished. */
  background(work: Promise<unknown>): void;
  /** A pause for long loops: it lets the browser have its turn once a slice of work is spent. */
  timeSlices(): () => Promise<void>;
}

export type SyncStep = (ctx: SyncContext) => Promise<void>;
