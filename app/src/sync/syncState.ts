/** Run-long flags of the sync run, read by the route guard and the timers. */
export interface SyncState {
  syncInProgress: boolean;
  syncCancelled: boolean;
}

export function createSyncState(): SyncState {
  return { syncInProgress: false, syncCancelled: false };
}
