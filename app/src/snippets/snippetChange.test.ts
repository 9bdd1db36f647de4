/*
 * Runs the list builders on plain values, then stores lists through `storeSnippetChange` into a
 * real record store over an in-memory key-value store. The store tests read the raw keys as well
 * as the typed getters, so they cover what is written and how it reads back.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKv } from '../platform/kv/memoryKv';
import { SNIPPETS, SNIPPETVERSION } from '../store/keys';
import { createRecordStore } from '../store/recordStore';
import { storeSnippetChange } from './snippetChange';
import { addSnippet, rebuildSnippets, utcDate } from './snippetList';

/**
 * The last second of a UTC day: in a time zone ahead of UTC the local date is already the 24th, so
 * a local date would fail the tests.
 */
const NOW = Date.UTC(2026, 11, 23, 23, 59, 59);

function setup(initial: Record<string, string> = {}) {
  const kv = new MemoryKv(initial);
  const refused = vi.fn<(errorName: string, key: string) => void>();
  return { kv, store: createRecordStore(kv, { now: () => NOW }, refused) };
}

describe('snippet list changes', () => {
  it('dates by the UTC calendar day', () => {
    expect(utcDate(NOW)).toBe('2026-12-23');
    expect(utcDate(Date.UTC(2027, 0, 1, 0, 0, 0))).toBe('2027-01-01');
  });

  it('appends a typed snippet escaped with all five entities, an empty one too', () => {
    const old = [{ Text: 'Keep', Date: '2020-01-01' }];
    expect(addSnippet(old, `"A" & 'B'`, '2026-12-23')).toEqual([
      { Text: 'Keep', Date: '2020-01-01' },
      { Text: '&quot;A&quot; &amp; &apos;B&apos;', Date: '2026-12-23' },
    ]);
    // Empty text is not filtered out; it becomes a row like any other.
    expect(addSnippet([], '', '2026-12-23')).toEqual([{ Text: '', Date: '2026-12-23' }]);
  });

  it('rebuilds every row with the short escape form and today as date', () => {
    expect(rebuildSnippets([`"A" & <B>`, 'plain'], '2026-12-23')).toEqual([
      { Text: '"A" &amp; &lt;B&gt;', Date: '2026-12-23' },
      { Text: 'plain', Date: '2026-12-23' },
    ]);
  });
});

describe('storeSnippetChange', () => {
  // With nothing stored or an unreadable version, counting starts from 0, so the first change
  // gives 1.
  it.each([
    ['nothing stored', {}, 1],
    ['version 5', { [SNIPPETVERSION]: '5' }, 6],
    ['an unreadable version', { [SNIPPETVERSION]: 'x' }, 1],
  ])('raises the version from %s', async (_case, initial: Record<string, string>, expected) => {
    const { kv, store } = setup(initial);
    const list = [{ Text: 'a &amp; b', Date: '2026-12-23' }];
    await expect(storeSnippetChange(store, list)).resolves.toEqual({ ok: true });
    expect(kv.get(SNIPPETVERSION)).toBe(String(expected));
    expect(JSON.parse(kv.get(SNIPPETS) ?? 'null')).toEqual(list);
  });

  it('raises the version on each change, also when the list ends empty', async () => {
    const { store } = setup({ [SNIPPETVERSION]: '2' });
    await storeSnippetChange(store, [{ Text: 'a', Date: '2026-12-23' }]);
    // Emptying the list counts as a change too: 2 becomes 3 with the first call and 4 with this
    // one.
    await storeSnippetChange(store, []);
    expect(store.getSnippetVersion()).toBe(4);
    expect(store.getSnippets()).toEqual([]);
  });
});
