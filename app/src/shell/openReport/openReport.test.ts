/*
 * Tests which report a start-up reopens and when the remembered place is written, using a real
 * record store over an in-memory key-value store. The first group seeds a report status and an
 * open-report record, then asks for the target. The second logs the writes that reach the
 * key-value store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKv } from '../../platform/kv/memoryKv';
import { createRecordStore } from '../../store/recordStore';
import type { OpenReport, StatusCode } from '../../store/records';
import { forgetOpenReport, rememberOpenReport, reopenTarget } from './openReport';

/**
 * A null status stores no report and a null open stores no remembered place. The inserts are not
 * awaited, so the tests count on the store returning the new records at once.
 */
function storeWith(status: StatusCode | null, open: OpenReport | null) {
  const kv = new MemoryKv();
  const store = createRecordStore(kv, { now: () => 0 }, () => {});
  if (status)
    void store.insertReport({ ...store.getEmptyReport(), ReportId: 'r1', StatusCode: status });
  if (open) void store.insertOpenReport(open);
  return { kv, store };
}

const edit = (tab: string): OpenReport => ({ ReportId: 'r1', Page: 'edit', Tab: tab });
const sign: OpenReport = { ReportId: 'r1', Page: 'sign', Tab: '' };

describe('reopenTarget', () => {
  // Columns: case name, status of report r1, remembered place, expected target.
  it.each<[string, StatusCode | null, OpenReport | null, ReturnType<typeof reopenTarget>]>([
    [
      'a draft on the edit screen',
      'DRF',
      edit('tabSummary'),
      { route: '#report/r1/', tab: 'tabSummary' },
    ],
    [
      'one waiting for signature on the edit screen',
      'SGN',
      edit('tabClient'),
      { route: '#report/r1/', tab: 'tabClient' },
    ],
    ['one waiting for signature on the sign screen', 'SGN', sign, { route: '#sign/r1/', tab: '' }],
    ['nothing left open', 'DRF', null, null],
    ['a report no longer stored', null, edit('tabSite'), null],
    ['a draft said to be on the sign screen', 'DRF', sign, null],
    ['one sent to the outbox meanwhile', 'OUT', edit('tabSite'), null],
    ['a deleted one', 'DEL', edit('tabSite'), null],
  ])('%s', (_case, status, open, target) => {
    const { store } = storeWith(status, open);
    expect(reopenTarget(store)).toEqual(target);
  });
});

describe('remembering and forgetting', () => {
  it('writes only when the place changes, and removes only what is there', () => {
    const { kv, store } = storeWith('DRF', null);
    const writes: string[] = [];
    // Bound to kv, so that the originals still work when called from the replacements below.
    const set = kv.set.bind(kv);
    const remove = kv.remove.bind(kv);
    // The comma expression logs the key first, then returns what the real call returns.
    kv.set = (key, value) => (writes.push(`set ${key}`), set(key, value));
    kv.remove = (key) => (writes.push(`remove ${key}`), remove(key));
    // Nothing is remembered yet, so this must not log a remove.
    forgetOpenReport(store);
    rememberOpenReport(store, edit('tabClient'));
    // Same report, page and tab as the call before, so no second write; the next call differs in
    // its tab and does write.
    rememberOpenReport(store, edit('tabClient'));
    rememberOpenReport(store, edit('tabBilling'));
    expect(store.getOpenReport()).toEqual(edit('tabBilling'));
    forgetOpenReport(store);
    forgetOpenReport(store);
    expect(store.getOpenReport()).toBeNull();
    // Six remember and forget calls leave three writes: tabClient, tabBilling and one remove.
    expect(writes).toEqual(['set OPENREPORT', 'set OPENREPORT', 'remove OPENREPORT']);
  });
});
