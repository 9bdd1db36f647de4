/*
 * Checks that the Reports filters survive the trip through the address and reach the server in its
 * own terms. Query text becomes a filters object and goes back again, and that object then becomes
 * a page's query or the export's filter. Cases spread `defaultFilters` and override a few fields,
 * so a changed default shifts the expectations with it.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultFilters,
  exportFilter,
  filtersFromSearch,
  filtersToSearch,
  pageQuery,
} from './reportQuery';

describe('the Reports list in its address', () => {
  // Without `dir` the column decides the direction: `client` is a text, so it starts ascending. In
  // the fifth case `colour` is no column and `yesterday` no day, so both fall back.
  it.each([
    ['', defaultFilters],
    ['text=harbour&status=SNT', { ...defaultFilters, text: 'harbour', status: 'SNT' }],
    ['sort=client', { ...defaultFilters, sort: 'client', descending: false }],
    ['sort=client&dir=desc', { ...defaultFilters, sort: 'client', descending: true }],
    ['sort=colour&from=yesterday', defaultFilters],
    ['from=2026-03-01&to=2026-03-31', { ...defaultFilters, from: '2026-03-01', to: '2026-03-31' }],
  ])('reads "%s"', (search, filters) => {
    expect(filtersFromSearch(search)).toEqual(filters);
  });

  it('writes only what differs from the defaults, and reads back the same', () => {
    expect(filtersToSearch(defaultFilters)).toBe('');
    // Sort and direction are written as a pair once either differs, here
    // `technician=u-1&sort=mail&dir=asc`.
    const filters = {
      ...defaultFilters,
      technician: 'u-1',
      sort: 'mail' as const,
      descending: false,
    };
    expect(filtersFromSearch(filtersToSearch(filters))).toEqual(filters);
  });
});

describe('pageQuery', () => {
  it('asks for whole local days, the last one included', () => {
    const q = new URLSearchParams(
      pageQuery({ ...defaultFilters, from: '2026-03-01', to: '2026-03-31' }, null, 50),
    );
    // Months count from 0, so 2 is March and 3 is April. Both sides use local time, so the test
    // holds in any time zone; the end is 31 + 1 March, which rolls over to 1 April.
    expect(q.get('uploadedFrom')).toBe(new Date(2026, 2, 1).toISOString());
    expect(q.get('uploadedBefore')).toBe(new Date(2026, 3, 1).toISOString());
  });

  it('continues after the cursor and leaves out empty filters', () => {
    const q = new URLSearchParams(
      pageQuery(
        { ...defaultFilters, text: '  ' },
        { key: '2026-03-02T09:00:00.000Z', id: 'r9' },
        50,
      ),
    );
    // Comparing the whole object also proves that the blank text, trimmed to nothing, left no
    // `text` key behind.
    expect(Object.fromEntries(q)).toEqual({
      sort: 'uploaded',
      dir: 'desc',
      limit: '50',
      afterKey: '2026-03-02T09:00:00.000Z',
      afterId: 'r9',
    });
  });
});

describe('exportFilter', () => {
  // Overriding only `sort` keeps the default `descending: true`, hence `desc` for `client`.
  it.each([
    [
      'the order and every filter set',
      { ...defaultFilters, text: ' harbour ', status: 'mail-failed', sort: 'client' as const },
      { sort: 'client', dir: 'desc', text: 'harbour', status: 'mail-failed' },
    ],
    ['the default order alone', defaultFilters, { sort: 'uploaded', dir: 'desc' }],
    // an edited address: the server would refuse the whole export for it
    [
      'no status the server has no filter for',
      { ...defaultFilters, status: 'lost' },
      {
        sort: 'uploaded',
        dir: 'desc',
      },
    ],
  ])('sends %s', (_case, filters, sent) => {
    expect(exportFilter(filters)).toEqual(sent);
  });
});
