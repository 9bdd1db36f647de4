import type { Operator, Settings } from '../../store/records';

export interface SequenceStore {
  getOperator(): Operator | null;
  getSettings(): Settings;
  insertSettings(settings: Settings): Promise<unknown>;
}

/**
 * The next sequence number past the highest one the server has seen in the operator's
 * uploaded codes, when the stored next number is not past it already; null otherwise.
 * Another tablet of the same operator may have used the numbers in between.
 */
export function nextPastServer(settings: Settings, operator: Operator | null): number | null {
  const highest = operator?.HighestSequenceNumber;
  if (typeof highest !== 'number' || !Number.isSafeInteger(highest) || highest < 0) return null;
  // a number, or the digits as typed in the settings dialog
  const next = Number(settings.NextSequenceNumber);
  return next > highest ? null : highest + 1;
}

/** Moves the stored next sequence number past the server's highest, if it is not past it. */
export async function moveSequencePastServer(store: SequenceStore): Promise<void> {
  const settings = store.getSettings();
  const next = nextPastServer(settings, store.getOperator());
  if (next !== null) await store.insertSettings({ ...settings, NextSequenceNumber: next });
}
