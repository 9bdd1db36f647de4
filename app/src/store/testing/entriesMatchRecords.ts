import { expect } from 'vitest';
import { REPORT } from '../keys';
import { listEntryOf } from '../listEntry';
import type { RecordStore } from '../recordStore';
import type { Report, StatusCode } from '../records';

const statuses: readonly StatusCode[] = ['DSP', 'DRF', 'SGN', 'OUT', 'UPL', 'SNT', 'DEL'];

/**
 * Checks what the home lists would show against the records themselves: every stored report
 * has exactly one list entry, in the list of its status, equal to the entry made from it now.
 */
export function expectEntriesMatchRecords(store: RecordStore, when?: string): void {
  const records = store
    .entries()
    .filter(({ key }) => key.startsWith(REPORT))
    .map(({ key }) => store.getReport(key.slice(REPORT.length)))
    .filter((record): record is Report => record !== null);
  const listed = statuses.flatMap((status) => store.listEntries(status));
  const byId = (a: { ReportId: string }, b: { ReportId: string }) =>
    a.ReportId.localeCompare(b.ReportId);
  expect([...listed].sort(byId), when).toEqual(
    records
      .filter((r) => statuses.includes(r.StatusCode as StatusCode))
      .map((r) => listEntryOf(r))
      .sort(byId),
  );
}
