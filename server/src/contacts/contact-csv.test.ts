/*
 * Tests reading and writing contacts as CSV through the real row parser and field rules, nothing
 * being mocked. The refusal tests compare whole results, so a wrong line number, a changed wording
 * or a different order of problems fails them. The writing tests check the raw text for guards and
 * quotes, then feed it back to `readContactCsv`, which must return the same contacts.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../db/contacts.js';
import { readContactCsv, writeContactCsv } from './contact-csv.js';

const HEADER =
  'Name,AddressLine,AddressCity,AddressState,AddressPostCode,PersonName,PersonPhone,PersonEmail,OfferedAsClient,OfferedAsSite';

/**
 * Its counts differ from 1, the value a left-out count column gets, so the round trips prove that
 * both counts were really read.
 */
const harbour: Contact = {
  Name: 'Harbour Builders',
  AddressLine: '1 Quay St',
  AddressCity: 'Sydney',
  AddressState: 'NSW',
  AddressPostCode: '2000',
  PersonName: 'Priya',
  PersonPhone: '0400 111 222',
  PersonEmail: 'priya@harbour.example',
  ClientContactTypeCount: 2,
  SiteContactTypeCount: 0,
};

const csv = (...lines: string[]) => lines.join('\r\n');

describe('readContactCsv', () => {
  it('reads the columns in any order, quoted fields, a byte-order mark and LF line ends', () => {
    // The leading mark is dropped before the column names are matched, and the blank line yields
    // one empty field, which `readCsv` skips. The last row splits into four fields, three of them
    // empty, so it still matches the four columns.
    const read = readContactCsv(
      '\uFEFFPersonEmail,Name,ClientContactTypeCount,AddressState\n' +
        'priya@harbour.example,"Harbour ""North"", Pty",1,NT\n\n' +
        ',Level 2 carpark,,\n',
    );
    expect(read).toEqual({
      ok: true,
      contacts: [
        expect.objectContaining({
          Name: 'Harbour "North", Pty',
          PersonEmail: 'priya@harbour.example',
          ClientContactTypeCount: 1,
          AddressState: 'NT',
        }),
        // an empty count is 0; a count left out of the file offers the contact as both
        expect.objectContaining({
          Name: 'Level 2 carpark',
          ClientContactTypeCount: 0,
          SiteContactTypeCount: 1,
        }),
      ],
    });
  });

  it.each<[string, string, { line: number; message: string }[]]>([
    ['an empty file', '', [{ line: 1, message: 'the file is empty' }]],
    ['a header only', HEADER, [{ line: 1, message: 'the file holds no contacts' }]],
    [
      'an unknown column',
      csv('Name,Fax', 'Harbour,02 9999'),
      [
        {
          line: 1,
          message: `unknown column "Fax"; the columns are ${HEADER.split(',').join(', ')}`,
        },
      ],
    ],
    [
      'a column named twice',
      csv('Name,PersonName,PersonName', 'Harbour,Priya,Tom'),
      [{ line: 1, message: 'the column "PersonName" is named twice' }],
    ],
    [
      'a count named in both ways',
      csv('Name,OfferedAsSite,SiteContactTypeCount', 'Harbour,1,0'),
      [{ line: 1, message: 'the column "SiteContactTypeCount" is named twice' }],
    ],
    [
      'no Name column',
      csv('PersonName', 'Priya'),
      [
        {
          line: 1,
          message: `the column "Name" is missing; the columns are ${HEADER.split(',').join(', ')}`,
        },
      ],
    ],
    [
      'a row with too few fields',
      csv('Name,PersonName', 'Harbour'),
      [{ line: 2, message: 'has 1 fields; the header names 2' }],
    ],
    [
      'a quote that is never closed, on the row where it opened',
      csv('Name,PersonName', 'Harbour,Priya', '"Westside,Tom', 'more'),
      [{ line: 3, message: 'a quoted field is never closed' }],
    ],
    [
      'text after a closing quote',
      csv('Name', '"Harbour" Builders'),
      [{ line: 2, message: 'text follows the closing quote of a field' }],
    ],
    [
      'every bad row with every reason, the good rows counted for the lines',
      csv(
        'Name,AddressState,PersonEmail,OfferedAsClient,AddressPostCode',
        'Harbour,NSW,priya@harbour.example,1,2000',
        ',VIC,,0,',
        'Westside,Victoria,tom at westside,-1,20000',
        '"Two\nLines",,,,',
        'Harbour,QLD,,,',
      ),
      [
        { line: 3, message: 'Name is required' },
        {
          line: 4,
          message:
            'AddressPostCode may hold at most 4 characters; AddressState must be empty or one of NSW, VIC, QLD, WA, SA, TAS, ACT, NT; PersonEmail is not an e-mail address; OfferedAsClient must be a whole number from 0 to 1000000',
        },
        { line: 5, message: 'Name must be one line' },
        { line: 7, message: 'the name "Harbour" is on line 2 already' },
      ],
    ],
    [
      'a file separated by semicolons, as a spreadsheet in German or French saves it',
      csv('Name;AddressCity', 'Harbour;Sydney'),
      [
        {
          line: 1,
          message:
            'the file is separated by semicolons, not commas; save it as "CSV (Comma delimited)" or put commas between its fields',
        },
      ],
    ],
    [
      'a file separated by tabs',
      csv('Name\tAddressCity', 'Harbour\tSydney'),
      [
        {
          line: 1,
          message:
            'the file is separated by tabs, not commas; save it as "CSV (Comma delimited)" or put commas between its fields',
        },
      ],
    ],
    [
      'a character XML cannot hold, naming its field',
      csv('Name,PersonName', 'Harbour,Priya\u0001'),
      [{ line: 2, message: 'PersonName holds a character that is not allowed (U+0001)' }],
    ],
    [
      'a name longer than the tablet takes',
      csv('Name', 'x'.repeat(51)),
      [{ line: 2, message: 'Name may hold at most 50 characters' }],
    ],
  ])('refuses %s, listing every problem', (_case, text, problems) => {
    // A refused file returns no contacts, not even its good rows.
    expect(readContactCsv(text)).toEqual({ ok: false, problems });
  });

  it.each([
    ['the plain column names', 'OfferedAsClient,OfferedAsSite'],
    ['the names of files written before', 'ClientContactTypeCount,SiteContactTypeCount'],
  ])('reads the counts under %s', (_case, counts) => {
    // 3 and 0 both differ from the default of 1, so a column that was silently ignored would show.
    expect(readContactCsv(csv(`Name,${counts}`, 'Harbour,3,0'))).toEqual({
      ok: true,
      contacts: [expect.objectContaining({ ClientContactTypeCount: 3, SiteContactTypeCount: 0 })],
    });
  });

  it('refuses a file with more contacts than it takes', () => {
    // One row over the limit of 5000. The limit is checked before the rows are, so a single
    // problem on the header's line is expected.
    const rows = Array.from({ length: 5001 }, (_, i) => `Contact ${i}`);
    expect(readContactCsv(csv('Name', ...rows))).toEqual({
      ok: false,
      problems: [{ line: 1, message: 'a file may hold at most 5000 contacts' }],
    });
  });
});

describe('writeContactCsv', () => {
  it('names every field in its header and reads back exactly, quotes and formulas included', () => {
    // `PersonName` already starts with an apostrophe before `=`, so it is written with two and
    // loses one on reading; without the second, the reader would strip the apostrophe that belongs
    // to the text.
    const tricky: Contact = {
      ...harbour,
      Name: 'Smith, "Sons" & Co',
      AddressLine: '=HYPERLINK("http://evil.example")',
      PersonPhone: '+61 400 111 222',
      PersonName: "'=already quoted",
      AddressCity: '@home',
    };
    const text = writeContactCsv([harbour, tricky]);
    expect(text.split('\r\n')[0]).toBe(`\uFEFF${HEADER}`);
    // a spreadsheet sees text, never a formula
    expect(text).toContain(`"'=HYPERLINK(""http://evil.example"")"`);
    // Guarded but not quoted: `+` and `@` call for the apostrophe, while neither text holds a
    // separator, quote or line break.
    expect(text).toContain("'+61 400 111 222");
    expect(text).toContain("'@home");
    expect(readContactCsv(text)).toEqual({ ok: true, contacts: [harbour, tricky] });
  });

  // Guarding looks only at the start of a text: `x;=1+1` is just quoted, while `=1;2` first gets
  // its apostrophe and is then quoted, so the apostrophe stands inside the quotes.
  it.each([
    ['a semicolon before a formula', 'x;=1+1', '"x;=1+1"'],
    ['a tab before a formula', 'x\t@SUM(A1)', '"x\t@SUM(A1)"'],
    ['a comma', 'Smith, Sons', '"Smith, Sons"'],
    ['a quote', 'the "North" yard', '"the ""North"" yard"'],
    ['a formula that also holds a semicolon', '=1;2', `"'=1;2"`],
    ['plain text', 'Harbour Builders', 'Harbour Builders'],
  ])('writes a field holding %s so that no spreadsheet splits it', (_case, name, field) => {
    const text = writeContactCsv([{ ...harbour, Name: name }]);
    // `Name` is the first column, so the contact's row starts with it; the comma after `field`
    // proves that nothing more was written into it.
    expect(text.split('\r\n')[1]?.startsWith(`${field},`)).toBe(true);
    expect(readContactCsv(text)).toEqual({ ok: true, contacts: [{ ...harbour, Name: name }] });
  });
});
