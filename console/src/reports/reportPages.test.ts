/*
 * Checks that a place in the paged Reports list survives the trip into the address and history
 * state and back. The address alone carries the page number and that page's start; the state adds
 * the starts of the pages before it.
 */
import { describe, expect, it } from 'vitest';
import {
  firstPage,
  pageFromAddress,
  pageNumber,
  pageToAddress,
  type PagePlace,
} from './reportPages';

const a = { key: 'harbour', id: 'r-50' };
/**
 * The space and ampersand show that the key is escaped in the query.
 */
const b = { key: 'pier & co', id: 'r-100' };

describe('the page of the Reports list in its address', () => {
  it('reads back the page it wrote, with the pages before it', () => {
    // The first page starts at null, so three starts with none unknown make page 3.
    const place: PagePlace = { starts: [null, a, b], unknown: 0 };
    const { search, state } = pageToAddress(place);
    expect(new URLSearchParams(search).get('page')).toBe('3');
    // a history entry keeps its state as a structured clone
    const back = pageFromAddress(search, structuredClone(state));
    expect(back).toEqual(place);
    expect(pageNumber(back)).toBe(3);
  });

  it('writes nothing for the first page', () => {
    expect(pageToAddress(firstPage)).toEqual({ search: '', state: null });
  });

  it.each([
    ['no state', null],
    ['a state of another list', { reportStarts: [null, b] }],
    ['a state that is no list', { reportStarts: 'x' }],
  ])('shows the page named with %s, the pages before it unknown', (_, state) => {
    const search = pageToAddress({ starts: [null, a, b], unknown: 0 }).search;
    const place = pageFromAddress(search, state);
    // Only the first page and the named one are known: two starts plus one unknown still give page
    // 3.
    expect(place).toEqual({ starts: [null, b], unknown: 1 });
    expect(pageNumber(place)).toBe(3);
    // such a place is written again as it was read
    expect(pageToAddress(place).search).toBe(search);
  });

  it.each([
    ['no page', 'after=x&afterId=y'],
    ['page 1', 'page=1&after=x&afterId=y'],
    ['a page that is no number', 'page=two&after=x&afterId=y'],
    ['no cursor', 'page=3'],
    ['only the filters', 'text=harbour&sort=client'],
  ])('reads %s as the first page', (_, search) => {
    // A place needs both a page number above 1 and a cursor; lacking either, the list opens at its
    // start.
    expect(pageFromAddress(search, null)).toEqual(firstPage);
  });
});
