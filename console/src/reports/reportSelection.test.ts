/*
 * Walks `ReportSelection` through its two states: ids ticked one by one, and every match of a
 * filter, where a total replaces the ids. The tests pass page ids in because the selection does
 * not store which page is shown.
 */
import { describe, expect, it } from 'vitest';
import { ReportSelection } from './reportSelection';

const page1 = ['a', 'b', 'c'];
const page2 = ['d', 'e'];
const mailed = { status: 'SNT' } as const;

describe('ReportSelection', () => {
  it('gathers ids across pages and names them, or nothing when none is ticked', () => {
    const selection = new ReportSelection();
    expect([selection.ids(), selection.body(), selection.matching()]).toEqual([null, null, false]);
    selection.tickPage(page1, true);
    selection.tick('d', true, page2);
    selection.tick('b', false, page1);
    // Ids keep the order they were ticked in: a, b, c, then d, less b.
    expect(selection.ids()).toEqual(['a', 'c', 'd']);
    expect(selection.body()).toEqual({ ids: ['a', 'c', 'd'] });
    // An empty page is `none`, although zero ticked of zero rows would also fit `all`.
    expect([selection.pageTick(page1), selection.pageTick(page2), selection.pageTick([])]).toEqual([
      'some',
      'some',
      'none',
    ]);
    selection.tickPage(page1, false);
    expect(selection.ids()).toEqual(['d']);
  });

  it('selects every match by its filter, counted as the list counts it', () => {
    const selection = new ReportSelection();
    selection.tickPage(page1, true);
    selection.selectMatching(mailed, 120);
    expect([selection.ids(), selection.body(), selection.count()]).toEqual([
      null,
      { filter: mailed },
      120,
    ]);
    // Nobody ticked d or e; while every match is selected, any id counts as ticked.
    expect(selection.pageTick(page2)).toBe('all');
    // the live refresh counts the same filter anew
    selection.listed({ status: 'SNT' }, 121);
    expect(selection.count()).toBe(121);
  });

  // Unticking e first turns the selection into page two's ids, d and e, then removes e, which
  // leaves one. Ticking e returns early, so the total stays 120.
  it.each([
    ['another filter ends it', (s: ReportSelection) => s.listed({ status: 'UPL' }, 4), null, 0],
    [
      'unticking a row keeps the rest of the page',
      (s: ReportSelection) => s.tick('e', false, page2),
      ['d'],
      1,
    ],
    ['unticking the page clears it', (s: ReportSelection) => s.tickPage(page2, false), null, 0],
    ['ticking a row changes nothing', (s: ReportSelection) => s.tick('e', true, page2), null, 120],
  ])('while every match is selected, %s', (_case, act, ids, n) => {
    const selection = new ReportSelection();
    selection.selectMatching(mailed, 120);
    act(selection);
    expect(selection.ids()).toEqual(ids);
    expect(selection.count()).toBe(n);
  });
});
