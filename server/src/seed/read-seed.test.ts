import { describe, expect, it } from 'vitest';
import { readSeed, snippetTextProblem } from './read-seed.js';
import { SeedError } from './seed-error.js';

const company = { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' };
const operator = { UserId: 'jo', CompanyId: 'ACME', EmailAddress: 'jo@acme.example', Name: 'Jo' };
const contact = { UserId: 'jo', Name: 'Harbour Builders' };
const report = { ReportId: 'r1', UserId: 'jo', StatusCode: 'UPL' };

describe('readSeed', () => {
  it.each([
    ['a file that is a list', [], 'the seed file must hold a JSON object'],
    ['an array that is not one', { companies: company }, 'companies: must be an array'],
    ['a record that is a text', { companies: ['ACME'] }, 'companies[0]: must be an object'],
    [
      'a misspelt field, rather than the one it misses',
      { companies: [{ CompanyId: 'ACME', Nmae: 'Acme', ReportCodeFormat: 'ACM' }] },
      'companies[0].Nmae: unknown field',
    ],
    [
      'an unknown array after a bad record',
      { companies: [{ ...company, Name: 3 }], people: [] },
      'people: unknown array; a seed file holds companies, operators, templates',
    ],
    [
      'a missing field',
      { operators: [operator, { ...operator, Name: undefined }] },
      'operators[1].Name: is required',
    ],
    [
      'a blank text',
      { companies: [{ ...company, Name: ' \t' }] },
      'companies[0].Name: must not be empty',
    ],
    [
      'an empty id',
      { companies: [{ ...company, CompanyId: '' }] },
      'companies[0].CompanyId: must not be empty',
    ],
    [
      'a number for a text',
      { companies: [{ ...company, HeaderText: 7 }] },
      'companies[0].HeaderText: must be a text',
    ],
    [
      'an id too long',
      { companies: [{ ...company, CompanyId: 'a'.repeat(101) }] },
      'must be a plain id (letters',
    ],
    [
      'a fraction for a count',
      { contacts: [{ ...contact, SiteContactTypeCount: 1.5 }] },
      'must be a whole number, 0 or more',
    ],
    [
      'a negative count',
      { contacts: [{ ...contact, ClientContactTypeCount: -1 }] },
      'must be a whole number, 0 or more',
    ],
    [
      'a count past safe integers',
      { contacts: [{ ...contact, ClientContactTypeCount: 2 ** 53 }] },
      'must be a whole number',
    ],
    [
      'a state in lower case',
      { contacts: [{ ...contact, AddressState: 'nsw' }] },
      'contacts[0].AddressState: must be one of "", "NSW", "VIC", "QLD", "WA", "SA", "TAS", "ACT"',
    ],
    [
      'a contact e-mail without at sign',
      { contacts: [{ ...contact, PersonEmail: 'jo' }] },
      'contacts[0].PersonEmail: is not an e-mail address',
    ],
    [
      'a date without time',
      { reports: [{ ...report, CreatedUtc: '2015-10-22' }] },
      'reports[0].CreatedUtc: must be an ISO date-time',
    ],
    [
      'a date-time that is no day',
      { reports: [{ ...report, ModifiedUtc: '2015-13-45T09:27:28Z' }] },
      'reports[0].ModifiedUtc: must be an ISO',
    ],
    [
      'a password of seven',
      { operators: [{ ...operator, Password: '1234567' }] },
      'operators[0].Password: must be a text of at least 8 characters',
    ],
  ])('refuses %s', (_case, input, message) => {
    expect(() => readSeed(input)).toThrow(SeedError);
    expect(() => readSeed(input)).toThrow(message);
  });

  it.each([
    ['an empty contact e-mail', { contacts: [{ ...contact, PersonEmail: '' }] }],
    ['a GMT date text', { reports: [{ ...report, CreatedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT' }] }],
    [
      'an ISO date-time with fraction and offset',
      { reports: [{ ...report, CreatedUtc: '2015-10-22T09:27:28.5+10:00' }] },
    ],
    // counted as the other password rules count: in UTF-16 units
    ['a password of four emoji', { operators: [{ ...operator, Password: '😀😀😀😀' }] }],
  ])('accepts %s', (_case, input) => {
    expect(() => readSeed(input)).not.toThrow();
  });

  it('fills in the defaults and leaves the input as it was', () => {
    const input = { contacts: [contact], companies: [{ ...company, LogoFile: 'logo.png' }] };
    const before = structuredClone(input);
    const file = readSeed(input);
    expect(file.contacts?.[0]).toEqual({
      ...contact,
      AddressLine: '',
      AddressCity: '',
      AddressState: '',
      AddressPostCode: '',
      PersonName: '',
      PersonPhone: '',
      PersonEmail: '',
      ClientContactTypeCount: 0,
      SiteContactTypeCount: 0,
    });
    expect(file.companies?.[0]).toEqual({
      ...company,
      HeaderText: '',
      FooterText: '',
      LogoFile: 'logo.png',
    });
    expect(input).toEqual(before);
  });
});

describe('snippetTextProblem', () => {
  const list = 'must list snippets of the form';
  it.each([
    ['[]', undefined],
    ['[{"Text":"Dry slab","Date":"2024-03-01"}]', undefined],
    ['[{"Text":"a"', 'must be the JSON text of a list of snippets'],
    ['{"Text":"a","Date":"2024-03-01"}', list],
    ['[{"Text":"a","Date":"2024-3-1"}]', list],
    ['[{"Text":"a","Date":"2024-03-01","Tag":"x"}]', list],
    ['[{"Text":1,"Date":"2024-03-01"}]', list],
  ])('%s', (text, problem) => {
    const found = snippetTextProblem(text);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
