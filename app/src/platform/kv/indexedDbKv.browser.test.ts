/*
 * Runs the store against the global `indexedDB` and `navigator.locks`, checking that memory,
 * reported results and stored records agree. Many tests change a store, then close and reopen it,
 * because a fresh instance shows what really reached the database. Failures come from `refusing`,
 * a `beforeCommit` hook that aborts chosen write transactions. Each store that opens is put in
 * `opened`, so `afterEach` can close it; `reopen` closes one earlier and takes it off the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, requestResult } from '../idb/idb';
import { batchLimit, openIndexedDbKv, type ClosableKvStore } from './indexedDbKv';
import { StoreLockedError, ValueNotLoadedError } from './types';

let opened: ClosableKvStore[] = [];
let dbCount = 0;

afterEach(async () => {
  // Closing waits for writes still under way, so tests may leave a `set` unawaited; it also gives
  // back the window lock.
  for (const kv of opened) await kv.close();
  opened = [];
});

/**
 * A database outlives the store that opened it, so each test needs its own name. The counter keeps
 * names apart within one millisecond.
 */
function freshName(): string {
  return `kv-test-${Date.now()}-${++dbCount}`;
}

async function open(name: string): Promise<ClosableKvStore> {
  const kv = await openIndexedDbKv({ name });
  opened.push(kv);
  return kv;
}

/**
 * The close must end first: the old instance holds the window lock, and opening would reject with
 * StoreLockedError. Dropping it from `opened` keeps `afterEach` from closing it twice.
 */
async function reopen(kv: ClosableKvStore, name: string): Promise<ClosableKvStore> {
  await kv.close();
  opened = opened.filter((k) => k !== kv);
  return open(name);
}

/** A commit hook that makes the writes fail for real, in order, as `plan` says (true: refuse). */
function refusing(plan: boolean[]): (tx: IDBTransaction) => void {
  return (tx) => {
    // Each write transaction uses up one entry. Once the plan is empty, `shift` gives undefined
    // and later writes commit normally.
    if (!plan.shift()) return;
    // A second add of one key fails its request, which aborts the whole transaction.
    const store = tx.objectStore('records');
    // The abort also rolls back the changes queued before the hook ran, and the first `probe` with
    // them, so nothing of the transaction is stored.
    store.add('', 'probe');
    store.add('', 'probe');
  };
}

/** Reads the database behind the store's back, as the next start-up would. */
async function rawValue(name: string, key: string): Promise<unknown> {
  // Opened without a version, this takes the database as it is, and it bypasses the window lock,
  // so it works while the store is still open.
  const db = await openDatabase(name, 'records');
  try {
    return await requestResult<unknown>(db.transaction('records').objectStore('records').get(key));
  } finally {
    db.close();
  }
}

describe('IndexedDB key-value store', () => {
  it('hydrates sorted after a reopen and appends new keys', async () => {
    const name = freshName();
    let kv = await open(name);
    expect(await kv.set('b', '2')).toEqual({ ok: true });
    expect(await kv.set('a', 'line1\nline2 & <x>')).toEqual({ ok: true });
    kv = await reopen(kv, name);
    expect(kv.keys()).toEqual(['a', 'b']);
    expect(kv.get('a')).toBe('line1\nline2 & <x>');
    void kv.set('0', 'new');
    // The database would sort '0' first, but a new key goes to the end of the in-memory map;
    // sorted order returns only with the next opening.
    expect(kv.keys()).toEqual(['a', 'b', '0']);
    expect(kv.get('missing')).toBeNull();
  });

  it('changes memory at once and writes each change through', async () => {
    const name = freshName();
    const kv = await open(name);
    const written = kv.set('k', 'v');
    expect(kv.get('k')).toBe('v');
    expect(await written).toEqual({ ok: true });
    expect(await rawValue(name, 'k')).toBe('v');
    const removed = kv.remove('k');
    expect(kv.get('k')).toBeNull();
    expect(await removed).toEqual({ ok: true });
    expect(await rawValue(name, 'k')).toBeUndefined();
  });

  it('clears everything but the kept keys, durably', async () => {
    const name = freshName();
    let kv = await open(name);
    await Promise.all([kv.set('a', '1'), kv.set('keep', '2'), kv.set('c', '3')]);
    // Keeping a key that does not exist must not create it.
    const cleared = kv.clear(['keep', 'absent']);
    expect(kv.keys()).toEqual(['keep']);
    expect(await cleared).toEqual({ ok: true });
    kv = await reopen(kv, name);
    expect(kv.keys()).toEqual(['keep']);
  });

  it('lets one window at a time open the store', async () => {
    const name = freshName();
    const first = await open(name);
    await expect(openIndexedDbKv({ name })).rejects.toBeInstanceOf(StoreLockedError);
    await first.set('k', 'v');
    const second = await reopen(first, name);
    expect(second.get('k')).toBe('v');
  });
});

describe('IndexedDB key-value store when a write is refused', () => {
  // The second `add` of `probe` fails with ConstraintError, which becomes the transaction's error
  // and so the reported name.
  const refused = { ok: false, errorName: 'ConstraintError' };

  /** Opens a store whose writes fail for real, in order, as `plan` says (true: refuse). */
  async function openRefusing(name: string, plan: boolean[]): Promise<ClosableKvStore> {
    const kv = await openIndexedDbKv({ name, beforeCommit: refusing(plan) });
    opened.push(kv);
    return kv;
  }

  it('reverts a refused change to the stored value, also after a restart', async () => {
    const name = freshName();
    // The first `set` commits and gives the store a value to fall back to; the second is refused.
    let kv = await openRefusing(name, [false, true]);
    await kv.set('k', 'before');
    const write = kv.set('k', 'refused');
    expect(kv.get('k')).toBe('refused');
    expect(await write).toEqual(refused);
    expect(kv.get('k')).toBe('before');
    kv = await reopen(kv, name);
    expect(kv.get('k')).toBe('before');
    expect(kv.keys()).toEqual(['k']);
  });

  it('removes a refused new key again', async () => {
    const kv = await openRefusing(freshName(), [true]);
    expect(await kv.set('new', 'v')).toEqual(refused);
    expect(kv.get('new')).toBeNull();
    expect(kv.keys()).toEqual([]);
  });

  it('keeps a later change of the key that succeeded', async () => {
    const name = freshName();
    let kv = await openRefusing(name, [false, true, false]);
    await kv.set('k', 'before');
    // The three changes of `k` are numbered 1, 2 and 3. When 2 is refused, the latest change is
    // already 3, so memory is left alone and still shows 'later'.
    const first = kv.set('k', 'refused');
    const later = kv.set('k', 'later');
    expect(await first).toEqual(refused);
    expect(kv.get('k')).toBe('later');
    expect(await later).toEqual({ ok: true });
    kv = await reopen(kv, name);
    expect(kv.get('k')).toBe('later');
  });

  it('reverts to the stored value when the later change is refused too', async () => {
    const kv = await openRefusing(freshName(), [false, true, true]);
    await kv.set('k', 'before');
    // Refusing `one` changes nothing in memory, as the removal is newer. Refusing the removal then
    // goes back to the last committed value, 'before', and not to 'one', which was never stored.
    const results = await Promise.all([kv.set('k', 'one'), kv.remove('k')]);
    expect(results).toEqual([refused, refused]);
    expect(kv.get('k')).toBe('before');
  });

  it('brings back a key whose removal was refused', async () => {
    const kv = await openRefusing(freshName(), [false, true]);
    await kv.set('k', 'v');
    expect(await kv.remove('k')).toEqual(refused);
    expect(kv.get('k')).toBe('v');
  });

  it('brings back every key a refused clear removed', async () => {
    const name = freshName();
    // Three entries let the three separate `set` calls through; the fourth refuses the `clear`.
    let kv = await openRefusing(name, [false, false, false, true]);
    await Promise.all([kv.set('a', '1'), kv.set('b', '2'), kv.set('keep', '3')]);
    expect(await kv.clear(['keep'])).toEqual(refused);
    // Restored keys are added again behind 'keep', so the order in memory is keep, a, b until a
    // reopen; hence the sort.
    expect(kv.keys().sort()).toEqual(['a', 'b', 'keep']);
    expect(kv.get('a')).toBe('1');
    kv = await reopen(kv, name);
    expect(kv.keys()).toEqual(['a', 'b', 'keep']);
  });
});

describe('IndexedDB key-value store summaries', () => {
  it('keeps a summary beside its value, durably, and drops it with the value', async () => {
    const name = freshName();
    let kv = await open(name);
    await kv.set('r1', 'record one', { summary: 'one' });
    await kv.set('r2', 'record two', { summary: 'two' });
    await kv.set('plain', 'no summary');
    kv = await reopen(kv, name);
    expect([kv.summary('r1'), kv.summary('r2'), kv.summary('plain')]).toEqual(['one', 'two', null]);
    // A `set` without a summary deletes the old one, so a summary cannot outlive the value it
    // described.
    await kv.set('r1', 'record one again');
    await kv.remove('r2');
    kv = await reopen(kv, name);
    expect([kv.get('r1'), kv.summary('r1'), kv.get('r2'), kv.summary('r2')]).toEqual([
      'record one again',
      null,
      null,
      null,
    ]);
  });

  it('opens a database made before summaries existed, with its records', async () => {
    const name = freshName();
    // Version 1 with only 'records' builds the older layout. The store then opens version 2, whose
    // upgrade adds the missing summaries store and leaves the records in place.
    const old = await openDatabase(name, 'records', indexedDB, 1);
    await new Promise<void>((resolve) => {
      const tx = old.transaction('records', 'readwrite');
      // The keys are out of line, so `put` takes the value first and the key second.
      tx.objectStore('records').put('{"ReportId":"a"}', 'REPORTa');
      tx.oncomplete = () => resolve();
    });
    old.close();
    let kv = await open(name);
    expect([kv.get('REPORTa'), kv.summary('REPORTa')]).toEqual(['{"ReportId":"a"}', null]);
    await kv.set('REPORTa', '{"ReportId":"a","x":1}', { summary: 'a' });
    kv = await reopen(kv, name);
    expect(kv.summary('REPORTa')).toBe('a');
  });
});

describe('IndexedDB key-value store batched writes', () => {
  /** Opens a store that counts its write transactions. */
  async function openCounting(name: string) {
    // An object rather than a plain number, so that the test sees the count go on rising after
    // this function has returned.
    const counted = { transactions: 0 };
    const kv = await openIndexedDbKv({ name, beforeCommit: () => void counted.transactions++ });
    opened.push(kv);
    return { kv, counted };
  }

  it('writes changes made together in one transaction, durably', async () => {
    const name = freshName();
    const { kv, counted } = await openCounting(name);
    const writes = Array.from({ length: 20 }, (_, i) =>
      kv.set(`k${i}`, `v${i}`, { summary: `s${i}`, batched: true }),
    );
    expect(kv.get('k19')).toBe('v19');
    // A Set compares objects by identity, so a size of one means that all twenty promises resolved
    // to the same result object.
    expect(new Set(await Promise.all(writes))).toEqual(new Set([{ ok: true }]));
    expect(counted.transactions).toBe(1);
    const again = await reopen(kv, name);
    expect(again.keys()).toHaveLength(20);
    expect(again.summary('k19')).toBe('s19');
  });

  it(`splits more than ${batchLimit} changes into several transactions`, async () => {
    const name = freshName();
    const { kv, counted } = await openCounting(name);
    // Two full batches and one change left over make three transactions: with a limit of 10, 21
    // changes would go as 10, 10 and 1.
    const count = batchLimit * 2 + 1;
    await Promise.all(
      Array.from({ length: count }, (_, i) => kv.set(`k${i}`, 'v', { batched: true })),
    );
    expect(counted.transactions).toBe(3);
    expect((await reopen(kv, name)).keys()).toHaveLength(count);
  });

  it('never lets an older batched change land after a newer one', async () => {
    const name = freshName();
    let kv = await open(name);
    void kv.set('k', 'batched, older', { batched: true });
    void kv.remove('gone', { batched: true });
    const newer = kv.set('k', 'newer');
    // the change that cannot wait takes the waiting ones along
    expect(await newer).toEqual({ ok: true });
    // Memory would say 'newer' whatever the order of writing; only the reopened store shows which
    // change landed last.
    kv = await reopen(kv, name);
    expect(kv.get('k')).toBe('newer');
  });

  it('finishes the waiting batched changes before the store closes', async () => {
    const name = freshName();
    let kv = await open(name);
    // Nothing awaits this write, so it survives only because `close` waits for the queue to go
    // idle before it closes the database.
    void kv.set('late', 'still written', { batched: true });
    kv = await reopen(kv, name);
    expect(kv.get('late')).toBe('still written');
  });

  it('reverts every change of a refused batch, summaries included', async () => {
    const name = freshName();
    // The first entry lets the plain `set` through; the second refuses the one transaction that
    // both batched changes share.
    let kv = await openIndexedDbKv({ name, beforeCommit: refusing([false, true]) });
    opened.push(kv);
    await kv.set('a', 'before', { summary: 'a before' });
    const results = await Promise.all([
      kv.set('a', 'refused', { summary: 'a refused', batched: true }),
      kv.set('b', 'refused', { summary: 'b refused', batched: true }),
    ]);
    expect(results).toEqual([
      { ok: false, errorName: 'ConstraintError' },
      { ok: false, errorName: 'ConstraintError' },
    ]);
    // Key `a` returns to its committed value and summary together; `b` was never committed, so it
    // disappears.
    expect([kv.get('a'), kv.summary('a'), kv.get('b'), kv.summary('b')]).toEqual([
      'before',
      'a before',
      null,
      null,
    ]);
    kv = await reopen(kv, name);
    expect([kv.get('a'), kv.summary('a'), kv.keys()]).toEqual(['before', 'a before', ['a']]);
  });
});

describe('IndexedDB key-value store with many summaries', () => {
  /** A store of three reports (values with summaries) and a setting, opened as a large one. */
  async function large(plan: boolean[] = []) {
    const name = freshName();
    const kv = await open(name);
    for (const id of ['a', 'b', 'c']) await kv.set(`REPORT${id}`, `record ${id}`, { summary: id });
    await kv.set('SETTINGS', 'settings');
    await kv.close();
    opened = opened.filter((k) => k !== kv);
    // Three summaries reach the lowered limit of 2, so the reports' values are left for later,
    // while SETTINGS, having no summary, is read at opening.
    const again = await openIndexedDbKv({ name, lazyFrom: 2, beforeCommit: refusing(plan) });
    opened.push(again);
    return again;
  }

  it('opens with every key, summary and other value, and reads the reports after', async () => {
    const kv = await large();
    // The reports are read from an idle callback, which cannot run before the code awaiting the
    // open continues.
    expect(kv.isLoaded()).toBe(false);
    expect(kv.keys()).toEqual(['REPORTa', 'REPORTb', 'REPORTc', 'SETTINGS']);
    expect([kv.summary('REPORTb'), kv.get('SETTINGS')]).toEqual(['b', 'settings']);
    // Throwing keeps a value not read yet apart from a missing key, for which `get` returns null.
    expect(() => kv.get('REPORTa')).toThrow(ValueNotLoadedError);
    await kv.loaded();
    expect(kv.isLoaded()).toBe(true);
    expect(['REPORTa', 'REPORTb', 'REPORTc'].map((key) => kv.get(key))).toEqual([
      'record a',
      'record b',
      'record c',
    ]);
  });

  it('keeps what was changed before the reports were read', async () => {
    const kv = await large();
    // Both changes reach memory before the background read. That read fills in a value only where
    // memory still holds null, so it neither overwrites 'changed' nor brings REPORTb back.
    void kv.set('REPORTa', 'changed', { summary: 'a2' });
    void kv.remove('REPORTb');
    await kv.loaded();
    expect([kv.get('REPORTa'), kv.summary('REPORTa'), kv.get('REPORTb')]).toEqual([
      'changed',
      'a2',
      null,
    ]);
    expect(kv.keys()).toEqual(['REPORTa', 'REPORTc', 'SETTINGS']);
  });

  it('reads the stored value of a report whose change was refused before it was read', async () => {
    // The plan applies only to the second, lazy opening; the writes that prepared the records ran
    // without a hook.
    const kv = await large([true]);
    const write = kv.set('REPORTc', 'refused', { summary: 'c2' });
    expect(await write).toEqual({ ok: false, errorName: 'ConstraintError' });
    // If the refusal comes before the read, the key goes back to unread and is filled in later; if
    // the read comes first, the refusal restores what it found. Both end at 'record c'.
    await kv.loaded();
    expect([kv.get('REPORTc'), kv.summary('REPORTc')]).toEqual(['record c', 'c']);
  });
});
