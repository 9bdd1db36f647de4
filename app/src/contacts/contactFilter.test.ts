/*
 * Checks the search rules of the contact import list without a page. A contact goes through the
 * same steps the dialog uses: values, cells, one searchable text, then a test against the type
 * marks and the typed search. The rule for when typing starts to filter is tested separately.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../store/records';
import { contactCells, contactMarks, contactValues } from './contactFields';
import {
  contactRowText,
  contactSearchText,
  filtersOnKeyRelease,
  isContactRowShown,
} from './contactFilter';
import type { ContactType } from './contactType';

/**
 * The three blanks in the name are deliberate, and the zero site count keeps this contact off the
 * Site tab.
 */
const harbour: Contact = {
  Name: 'Harbour   Builders',
  AddressLine: '12 Wharf St',
  AddressCity: 'Sydney',
  AddressState: 'NSW',
  AddressPostCode: '2000',
  PersonName: 'Ann Lee',
  PersonPhone: '02 9999 0000',
  PersonEmail: 'ann@harbour.example',
  ClientContactTypeCount: 2,
  SiteContactTypeCount: 0,
};

function shown(contact: Contact, type: ContactType, typed: string): boolean {
  const row = {
    text: contactRowText(contactCells(contactValues(contact))),
    marks: contactMarks(contact),
  };
  return isContactRowShown(row, type, contactSearchText(typed));
}

describe('contact filter', () => {
  // The searched text begins " harbour builders 12 wharf st sydney nsw 2000 ann lee ph: 02". Each
  // cell brings its own leading blank, so "builders " matches through the blank of the address
  // cell, while "example " fails because no cell follows the e-mail.
  it.each<[string, ContactType, string, boolean]>([
    ['a client contact with an empty search', 'Client', '', true],
    ['a contact without the site mark, even with an empty search', 'Site', '', false],
    ['a contact without the site mark, even when the text matches', 'Site', 'harbour', false],
    ['case does not matter', 'Client', 'HARBOUR', true],
    ['blanks in the stored name are collapsed', 'Client', 'harbour builders', true],
    ['blanks in the search are collapsed', 'Client', 'harbour    builders', true],
    ['across two cells through the blank that starts a cell', 'Client', 'builders 12 wharf', true],
    ['across two cells without that blank', 'Client', 'builders12', false],
    ['a leading blank matches the start of a cell', 'Client', ' 12 wharf', true],
    ['a trailing blank before the next cell', 'Client', 'builders ', true],
    ['a trailing blank after the last cell', 'Client', 'example ', false],
    ['city, state and post code stand one blank apart', 'Client', 'sydney nsw 2000', true],
    ['a line break inside a cell counts as a blank', 'Client', 'wharf st sydney', true],
    ['the phone and e-mail prefixes are searched', 'Client', 'ph: 02 9999', true],
    ['text in no cell', 'Client', 'civic', false],
  ])('%s', (_case, type, typed, expected) => {
    expect(shown(harbour, type, typed)).toBe(expected);
  });

  it.each<[Partial<Contact>, ContactType, boolean]>([
    [{ ClientContactTypeCount: 0, SiteContactTypeCount: 1 }, 'Site', true],
    [{ ClientContactTypeCount: 0, SiteContactTypeCount: 1 }, 'Client', false],
    [{ ClientContactTypeCount: null, SiteContactTypeCount: null }, 'Client', false],
    [{ ClientContactTypeCount: 1, SiteContactTypeCount: 3 }, 'Site', true],
  ])('type marks %j for %s', (counts, type, expected) => {
    // An empty search is contained in any text, so the marks alone decide here; a null count is
    // taken as 0.
    expect(shown({ ...harbour, ...counts }, type, '')).toBe(expected);
  });

  // The two blanks in the address cell come from joining an empty city, state and post code; the
  // phone and e-mail prefixes stay even without values.
  it('shows missing fields as empty text', () => {
    const cells = contactCells(contactValues({ Name: 'Bare', PersonPhone: null }));
    expect(cells).toEqual([['Bare'], ['', '  '], ['', 'ph: ', 'e: ']]);
  });
});

describe('key release', () => {
  // Length is measured after blanks are collapsed: two blanks become one and do not filter, while
  // 'a' with three blanks becomes two characters and does.
  it.each([
    ['', false],
    ['a', false],
    ['  ', false],
    ['ab', true],
    ['a ', true],
    ['a   ', true],
  ])('%j filters: %s', (typed, expected) => {
    expect(filtersOnKeyRelease(typed)).toBe(expected);
  });
});
