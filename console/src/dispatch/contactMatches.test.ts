/*
 * Runs contactMatches over a small contact book and compares the names found, in book order, for
 * each typed text. The cases cover the minimum length, letter case, doubled spaces, a match across
 * two cells, and accents on either side.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../api/types';
import { contactMatches } from './contactMatches';

const contact = (Name: string, more: Partial<Contact> = {}): Contact => ({
  Name,
  AddressLine: '',
  AddressCity: '',
  AddressState: '',
  AddressPostCode: '',
  PersonName: '',
  PersonPhone: '',
  PersonEmail: '',
  ClientContactTypeCount: 1,
  SiteContactTypeCount: 1,
  ...more,
});

const book = [
  contact('Harbour Builders', {
    AddressLine: '1 Quay St',
    AddressCity: 'Sydney',
    PersonName: 'Priya Natarajan',
  }),
  contact('Westside Medical', { AddressCity: 'Parramatta', PersonEmail: 'tom@westside.example' }),
  contact('Harbourside Cafe'),
  contact('Nguyễn Tiling', { AddressCity: 'Cabramatta' }),
];

describe('contactMatches', () => {
  // 'h' finds nothing because one character is below SEARCH_FROM. 'builders 1 quay' runs from the
  // name into the address, so it matches only while the cells are searched as one joined text.
  it.each([
    ['h', []],
    ['harb', ['Harbour Builders', 'Harbourside Cafe']],
    ['HARBOUR  BUILDERS', ['Harbour Builders']],
    ['sydney', ['Harbour Builders']],
    ['priya', ['Harbour Builders']],
    ['tom@westside', ['Westside Medical']],
    ['builders 1 quay', ['Harbour Builders']],
    ['nobody', []],
    ['nguyen', ['Nguyễn Tiling']],
    ['NGUYỄN', ['Nguyễn Tiling']],
    ['cabràmatta', ['Nguyễn Tiling']],
  ])('"%s" finds %j', (typed, names) => {
    expect(contactMatches(book, typed).map((c) => c.Name)).toEqual(names);
  });
});
