/** What the sync run shows on screen; the home screen's sync area and the sync dialog. */
export interface SyncView {
  setStatusLine(text: string): void;
  appendLog(line: string): void;
  /** Empties the status line and the log. */
  clearLog(): void;
  collapseLog(): void;
  setProgress(value: number): void;
  /** Running: Cancel, animation and bar shown, Sync and "Last sync" hidden; idle: the reverse. */
  showRunning(running: boolean): void;
  hideCancel(): void;
}
