import { noNetworkConnection } from '../platform/network/connectionText';

export const noInternetText =
  'No Internet connection available. Connect to the Internet and try again!';

export interface SyncControlDeps {
  connectionText(): string;
  armSync(ms: number): void;
  alert(text: string): void;
  /** Closes the send-report dialog, when it is open. */
  closeSendReportModal(): void;
}

/** The ways a run is asked for by hand or by sending a report. */
export function createSyncControls(deps: SyncControlDeps) {
  const syncNow = (): void => {
    if (deps.connectionText() === noNetworkConnection) {
      deps.alert(noInternetText);
      return;
    }
    deps.armSync(1);
  };
  return {
    syncNow,
    syncNowAndCloseModal(): void {
      syncNow();
      deps.closeSendReportModal();
    },
    /** After the last report waiting for signature went to the outbox. */
    syncVerySoon(): void {
      deps.armSync(10);
    },
  };
}

export type SyncControls = ReturnType<typeof createSyncControls>;
