/** Thrown by a step that has ended the run (alert shown, log written, run stopped). */
export class SyncRunEnded extends Error {
  override readonly name = 'SyncRunEnded';
}
