/*
 * Checks which page reopenAtStart ends on, using a hand-made store whose reports become readable
 * when the test says so. Rendered routes and restored tabs go into one list, `seen`, so their
 * order is checked along with their values. Failures are gathered apart, which tells a quiet fall
 * back to home from a reported one.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotLoadedError } from '../../platform/kv/types';
import type { OpenReport, Report, StatusCode } from '../../store/records';
import { reopenAtStart } from './reopenAtStart';

/** A store whose reports are still being read until `finish`, as a large store opens. */
function storeStillReading(open: OpenReport | null, status: StatusCode | null) {
  // Assigned inside the Promise executor, which runs synchronously, so both functions are set
  // before the store is returned.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  let read = false;
  const loaded = new Promise<void>((resolve, reject) => {
    finish = () => {
      // The flag changes before the promise resolves, so whoever waited for `loaded` finds the
      // reports readable.
      read = true;
      resolve();
    };
    fail = reject;
  });
  const store = {
    getOpenReport: () => open,
    insertOpenReport: () => undefined,
    removeOpenReport: () => undefined,
    getReport(reportId: string): Report | null {
      // A read before `finish` throws, so code that did not wait for `loaded` would end at home
      // with a failure instead of opening the report.
      if (!read) throw new ValueNotLoadedError(`REPORT${reportId}`);
      return status ? ({ ReportId: reportId, StatusCode: status } as Report) : null;
    },
    loaded: () => loaded,
  };
  return { store, finish, fail };
}

function start(store: ReturnType<typeof storeStillReading>['store'], failingRoute?: string) {
  const seen: string[] = [];
  const failures: unknown[] = [];
  const done = reopenAtStart({
    store,
    render: (route) => {
      // The route is noted before the throw, so a failed attempt stays visible in `seen`.
      seen.push(route);
      if (route === failingRoute) throw new Error('cannot show it');
    },
    restoreTab: (paneId) => seen.push(paneId),
    reportFailure: (error) => failures.push(error),
  });
  return { seen, failures, done };
}

const draftOnSummary: OpenReport = { ReportId: 'r1', Page: 'edit', Tab: 'tabSummary' };

describe('the first page once the operator is in', () => {
  it('is home at once when no report was left open, however long the reports take', async () => {
    // `finish` is not called here: the loading promise stays pending, and a start that waited for
    // it would hang the test.
    const { store } = storeStillReading(null, 'DRF');
    const { seen, done } = start(store);
    await done;
    expect(seen).toEqual(['#reports']);
  });

  it('waits for the reports to be read, then opens the one left open on its tab', async () => {
    const { store, finish } = storeStillReading(draftOnSummary, 'DRF');
    const { seen, failures, done } = start(store);
    // Gives pending continuations a turn; the list must still be empty because loading has not
    // settled.
    await Promise.resolve();
    expect(seen).toEqual([]);
    finish();
    await done;
    expect(seen).toEqual(['#report/r1/', 'tabSummary']);
    expect(failures).toEqual([]);
  });

  it('is home when the report left open has gone meanwhile', async () => {
    // With a null status getReport returns null once read, so reopenTarget finds nothing to show
    // and no failure is recorded.
    const { store, finish } = storeStillReading(draftOnSummary, null);
    const { seen, failures, done } = start(store);
    finish();
    await done;
    expect(seen).toEqual(['#reports']);
    expect(failures).toEqual([]);
  });

  // The first case fails while waiting, before a route is rendered; the second fails in render,
  // giving `#report/r1/` and then `#reports`. Both must end at home with one failure.
  it.each<[string, (s: ReturnType<typeof storeStillReading>) => void, string | undefined]>([
    ['the reports cannot be read', (s) => s.fail(new Error('disk gone')), undefined],
    ['the report cannot be shown', (s) => s.finish(), '#report/r1/'],
  ])('is home, the failure told, when %s', async (_why, settle, failingRoute) => {
    const reading = storeStillReading(draftOnSummary, 'DRF');
    const { seen, failures, done } = start(reading.store, failingRoute);
    settle(reading);
    await done;
    expect(seen.at(-1)).toBe('#reports');
    expect(failures).toHaveLength(1);
  });
});
