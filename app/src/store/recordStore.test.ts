/*
 * Exercises the record store over an in-memory key-value store, with a fixed clock and a spy as
 * the refusal handler. Values go in through the store's own methods or as texts already present at
 * the start, and come back through its getters or straight from the key-value store when the
 * stored form matters. Failures are produced by setting refuseWrites after the wanted data is in
 * place; the cases then check the write's result, the calls to the spy and that earlier values
 * survive.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKv } from '../platform/kv/memoryKv';
import { EVERY_KEY, LOGIN_STATE_KEYS, SETTINGS } from './keys';
import type { Report } from './records';
import { createRecordStore } from './recordStore';
import { testReport } from './testing/testReport';

/**
 * Months count from zero in Date.UTC, so 9 is October: this is Thu, 22 Oct 2015 09:27:28 GMT, the
 * text expected of a new report below.
 */
const NOW = Date.UTC(2015, 9, 22, 9, 27, 28);

/**
 * `initial` holds raw stored texts by key, as if written earlier, so they bypass the store's own
 * writing.
 */
function setup(initial: Record<string, string> = {}) {
  const kv = new MemoryKv(initial);
  const refused = vi.fn<(errorName: string, key: string) => void>();
  const store = createRecordStore(kv, { now: () => NOW }, refused);
  return { kv, store, refused };
}

const report = testReport;

describe('loadLocalItems', () => {
  // Each row lists the newer text first and would go wrong if dates were compared as text or
  // without their offset. 'Tue' sorts after 'Mon' although 27 October is before 2 November. 00:30
  // at +11:00 is 13:30:00 UTC on the day before, one second after 13:29:59. 20:00 at -05:00 is
  // 01:00 UTC on the next day, just after 00:59:59.9999999.
  it.each([
    [
      'later weekday name, earlier day',
      'Mon, 02 Nov 2015 08:00:00 GMT',
      'Tue, 27 Oct 2015 08:00:00 GMT',
    ],
    [
      'device text one second after server text',
      'Thu, 22 Oct 2015 09:27:29 GMT',
      '2015-10-22T20:27:28.1715405+11:00',
    ],
    [
      'server offset puts it after the device text',
      '2015-10-23T00:30:00.0000001+11:00',
      'Thu, 22 Oct 2015 13:29:59 GMT',
    ],
    ['negative offset against UTC', '2015-10-22T20:00:00-05:00', '2015-10-23T00:59:59.9999999Z'],
    ['across a year end', 'Fri, 01 Jan 2016 00:00:00 GMT', 'Thu, 31 Dec 2015 23:59:59 GMT'],
  ])('%s: newer first whatever the store order', async (_why, newer, older) => {
    // Both insertion orders are tried, since a sort that left the reports as stored would pass
    // with one of them.
    for (const order of [
      [older, newer],
      [newer, older],
    ]) {
      const { store } = setup();
      // The date text doubles as the report id, so the two reports get different keys.
      for (const created of order)
        await store.insertReport(report(created, { CreatedUtc: created }));
      expect(store.loadLocalItems('DRF').map((r) => r.CreatedUtc)).toEqual([newer, older]);
    }
  });

  it('keeps only the asked status and puts unreadable dates last', async () => {
    // The settings sit in the same key-value store, so the listing must pass over keys that don't
    // hold reports.
    const { store } = setup({ SETTINGS: '{"NextSequenceNumber":"3"}' });
    await store.insertReport(report('bad', { CreatedUtc: '' }));
    await store.insertReport(report('old', { CreatedUtc: 'Wed, 21 Oct 2015 09:00:00 GMT' }));
    // This has the latest date of the four, so it would head the 'DRF' list if the status filter
    // failed.
    await store.insertReport(
      report('sent', { StatusCode: 'SNT', CreatedUtc: 'Sat, 31 Oct 2015 09:00:00 GMT' }),
    );
    await store.insertReport(report('new', { CreatedUtc: '2015-10-30T09:00:00.1234567+11:00' }));
    expect(store.loadLocalItems('DRF').map((r) => r.ReportId)).toEqual(['new', 'old', 'bad']);
    expect(store.loadLocalItems('SNT').map((r) => r.ReportId)).toEqual(['sent']);
    expect(store.loadLocalItems('DSP')).toEqual([]);
  });
});

describe('absent keys', () => {
  // One store serves all rows, which works because they only read.
  const { store } = setup();
  // The empty results differ by getter: templates and contacts give null, while snippets and
  // notifications give an empty list. Settings fall back to a first sequence number of '1', and a
  // missing snippet version counts as 0.
  it.each([
    ['getReport', () => store.getReport('r1'), null],
    ['getSettings', () => store.getSettings(), { NextSequenceNumber: '1' }],
    ['getOperator', () => store.getOperator(), null],
    ['getCompany', () => store.getCompany(), null],
    ['getTemplates', () => store.getTemplates(), null],
    ['getLogoImage', () => store.getLogoImage(), null],
    ['getLastSync', () => store.getLastSync(), null],
    ['getContacts', () => store.getContacts(), null],
    ['getSnippets', () => store.getSnippets(), []],
    ['getSnippetVersion', () => store.getSnippetVersion(), 0],
    ['getNotifications', () => store.getNotifications(), []],
    ['getImage', () => store.getImage('i1'), null],
    ['getLoginValue', () => store.getLoginValue('accessToken'), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('stored values', () => {
  it('writes report fields in their fixed order and reads the record back', async () => {
    const { kv, store } = setup();
    // Reversing the entries gives an equal report whose fields come in the opposite order.
    const scrambled = Object.fromEntries(
      Object.entries(report('r1')).reverse(),
    ) as unknown as Report;
    await store.insertReport(scrambled);
    // Compares the key lists because toEqual on two objects ignores the order of their keys. If
    // the record is missing, the empty text makes JSON.parse throw, so the case still fails.
    expect(Object.keys(JSON.parse(kv.get('REPORTr1') ?? '') as object)).toEqual(
      Object.keys(report('r1')),
    );
    expect(store.getReport('r1')).toEqual(report('r1'));
  });

  it('gives a new report empty texts and both instants as GMT text of now', () => {
    const { store } = setup();
    expect(store.getEmptyReport()).toMatchObject({
      ReportId: '',
      StatusCode: '',
      XML: '',
      CreatedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
      ModifiedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
    });
  });

  it('reads the last sync back as the same instant, with its zone in the text', async () => {
    const { kv, store } = setup();
    // The 250 ms matter: a date text in whole seconds would lose them and the exact comparison
    // below would fail.
    const at = Date.UTC(2024, 5, 30, 23, 59, 58, 250);
    await store.insertLastSync(at);
    expect(kv.get('LASTSYNC')).toMatch(/Z$/);
    expect(store.getLastSync()).toBe(at);
  });

  // An empty text parses to NaN, which the getter turns into 0.
  it.each([
    ['7', 7],
    ['12', 12],
    ['', 0],
  ])('reads snippet version %j as %i', (text, version) => {
    const { store } = setup({ SNIPPETVERSION: text });
    expect(store.getSnippetVersion()).toBe(version);
  });

  it('stores plain-text values unchanged', async () => {
    const { kv, store } = setup();
    await store.insertLogoImage('data:image/jpeg;base64,/9j/4A==');
    await store.insertImage('abc', 'images/backgrounds/c-m-10.jpg');
    await store.insertSnippetVersion(5);
    // Read from the key-value store itself, because JSON quotes added on writing and removed on
    // reading would not show through the getters.
    expect([kv.get('LOGOIMAGE'), kv.get('IMAGEabc'), kv.get('SNIPPETVERSION')]).toEqual([
      'data:image/jpeg;base64,/9j/4A==',
      'images/backgrounds/c-m-10.jpg',
      '5',
    ]);
  });

  it('lists every key with the length of its text, in store order, and the total', async () => {
    const { store } = setup({ SETTINGS: '{"NextSequenceNumber":"1"}' });
    await store.setLoginValue('userName', 'tech');
    await store.insertSnippetVersion(12);
    // Only the texts are measured, not the keys: the settings JSON has 26 characters, 'tech' 4 and
    // '12' 2, which makes the total of 32 below.
    expect(store.entries()).toEqual([
      { key: 'SETTINGS', length: 26 },
      { key: 'userName', length: 4 },
      { key: 'SNIPPETVERSION', length: 2 },
    ]);
    expect(store.totalSize()).toBe(32);
  });
});

describe('updateStatusCode', () => {
  it('changes the status and leaves every other field as stored', async () => {
    const { store } = setup();
    // The escaped ampersand would show whether the status change had decoded or re-escaped the XML
    // on its way through.
    const stored = report('r1', {
      StatusCode: 'SGN',
      XML: '<report><code>A&amp;B</code></report>',
    });
    await store.insertReport(stored);
    await store.updateStatusCode('r1', 'OUT');
    expect(store.getReport('r1')).toEqual({ ...stored, StatusCode: 'OUT' });
  });

  it('throws for a report that is not stored', () => {
    const { store } = setup();
    // The error is thrown before any promise exists, so the call is wrapped in a function and
    // checked with toThrow, not with rejects.
    expect(() => store.updateStatusCode('missing', 'OUT')).toThrow(/missing/);
  });
});

describe('emptyRecordStore', () => {
  it('keeps the settings and removes reports, records and the login state', async () => {
    const { kv, store } = setup();
    // Stored as a number, unlike the '1' of the empty settings, so getting 42 back can't be the
    // fallback.
    await store.insertSettings({ NextSequenceNumber: 42 });
    await store.insertReport(report('r1'));
    await store.insertSnippetVersion(3);
    for (const key of LOGIN_STATE_KEYS) await store.setLoginValue(key, 'x');
    await expect(store.emptyRecordStore()).resolves.toEqual({ ok: true });
    // Checks the whole key list, so a leftover of any kind fails the case, not just those read by
    // a getter.
    expect(kv.keys()).toEqual([SETTINGS]);
    expect(store.getSettings()).toEqual({ NextSequenceNumber: 42 });
    expect(LOGIN_STATE_KEYS.map((key) => store.getLoginValue(key))).toEqual(
      LOGIN_STATE_KEYS.map(() => null),
    );
  });
});

describe('a refused write', () => {
  // The last column is the key the handler must be given. Clearing touches many keys at once, so
  // it reports EVERY_KEY in place of a single one.
  const refusals: [string, (s: ReturnType<typeof setup>['store']) => Promise<unknown>, string][] = [
    ['insertReport', (s) => s.insertReport(report('r1', { ClientName: 'Changed' })), 'REPORTr1'],
    ['updateStatusCode', (s) => s.updateStatusCode('r1', 'OUT'), 'REPORTr1'],
    ['setLoginValue', (s) => s.setLoginValue('accessToken', 'new'), 'accessToken'],
    ['removeLoginValue', (s) => s.removeLoginValue('accessToken'), 'accessToken'],
    ['emptyRecordStore', (s) => s.emptyRecordStore(), EVERY_KEY],
  ];

  it.each(refusals)(
    '%s reports the error name and key and keeps the earlier value',
    async (_name, write, key) => {
      const { kv, store, refused } = setup();
      // Stored while writes still succeed, so each refused write has an earlier value that it
      // could damage.
      await store.insertReport(report('r1'));
      await store.setLoginValue('accessToken', 'old');
      // A copy of every key and text, so the comparison after the refusal also finds keys that
      // were added or removed.
      const before = new Map(kv.keys().map((k) => [k, kv.get(k)]));
      kv.refuseWrites = 'QuotaExceededError';

      // A refusal is a normal result: the promise resolves with ok false and does not reject.
      await expect(write(store)).resolves.toEqual({ ok: false, errorName: 'QuotaExceededError' });

      // Comparing the full call list also proves that the handler was called just once.
      expect(refused.mock.calls).toEqual([['QuotaExceededError', key]]);
      expect(new Map(kv.keys().map((k) => [k, kv.get(k)]))).toEqual(before);
      expect(store.getReport('r1')).toEqual(report('r1'));
    },
  );

  it('is not reported when the write succeeds', async () => {
    const { store, refused } = setup();
    await store.insertReport(report('r1'));
    expect(refused).not.toHaveBeenCalled();
  });
});

describe('quietly', () => {
  it('gives the writes their first refusal and leaves the telling to the caller', async () => {
    const { kv, store, refused } = setup();
    await store.insertReport(report('r1'));
    kv.refuseWrites = 'QuotaExceededError';
    // The callback's value comes back at once, while `written` settles later with the joint
    // outcome of both writes. Their own promises are dropped with void, as the caller needs only
    // the joint one.
    const { value, written } = store.quietly(() => {
      void store.insertSettings({ NextSequenceNumber: 2 });
      void store.insertReport(report('r1', { ClientName: 'Changed' }));
      return 'built';
    });
    expect(value).toBe('built');
    await expect(written).resolves.toEqual({ ok: false, errorName: 'QuotaExceededError' });
    expect(refused).not.toHaveBeenCalled();
    expect(store.getReport('r1')?.ClientName).toBe('Harbour Builders');
  });

  it('is ok once every write is stored, and writes after it are reported again', async () => {
    const { kv, store, refused } = setup();
    const { written } = store.quietly(() => void store.insertReport(report('r1')));
    await expect(written).resolves.toEqual({ ok: true });
    kv.refuseWrites = 'QuotaExceededError';
    // Made after quietly has returned, so its refusal goes to the handler again.
    await store.insertReport(report('r2'));
    expect(refused.mock.calls).toEqual([['QuotaExceededError', 'REPORTr2']]);
  });

  it('reports the writes of code that throws, as if it had not been quiet', async () => {
    const { kv, store, refused } = setup();
    kv.refuseWrites = 'QuotaExceededError';
    // When the callback throws, the caller never receives `written`, so the refusal would go
    // unnoticed unless the handler were told.
    expect(() =>
      store.quietly(() => {
        void store.insertSettings({ NextSequenceNumber: 2 });
        throw new Error('bug');
      }),
    ).toThrow('bug');
    // The throw leaves no promise to await, so two microtask turns give the refused write time to
    // reach the handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(refused.mock.calls).toEqual([['QuotaExceededError', 'SETTINGS']]);
  });
});

describe('the open report', () => {
  it('is kept apart from the reports and goes with the store', async () => {
    const { store } = setup();
    await store.insertReport(report('r1'));
    await store.insertOpenReport({ ReportId: 'r1', Page: 'edit', Tab: 'tabSummary' });
    expect(store.getOpenReport()).toEqual({ ReportId: 'r1', Page: 'edit', Tab: 'tabSummary' });
    // Reports are found by their key prefix, so the key of the open report must not start with it,
    // or it would be listed as a report.
    expect(store.loadLocalItems('DRF').map((r) => r.ReportId)).toEqual(['r1']);
    await store.removeOpenReport();
    expect(store.getOpenReport()).toBeNull();
    // Stored again after the removal, so that clearing the store has an open report to take away.
    await store.insertOpenReport({ ReportId: 'r1', Page: 'sign', Tab: '' });
    await store.emptyRecordStore();
    expect(store.getOpenReport()).toBeNull();
  });
});
