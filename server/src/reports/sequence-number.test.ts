/*
 * Checks how a sequence number is read back from a report code, given the pattern the code
 * follows. `sequenceNumberIn` tries a single pattern, `sequenceNumberOf` a list of them, and both
 * give null when nothing fits.
 */
import { describe, expect, it } from 'vitest';
import { sequenceNumberIn, sequenceNumberOf } from './sequence-number.js';

const parts = { companyCode: 'AB', emailAddress: 'jo.smith@acme.example' };

describe('the sequence number read back from a report code', () => {
  // The columns are the case, the pattern, the code and the expected number, with null where the
  // code as a whole does not fit. In the second row AB is the company, 0123 the number, JO. the
  // operator code and 20200301 the date, which gives 123.
  it.each<[string, string, string, number | null]>([
    ['company then number', '[CompanyCode][SequenceNumber9999]', 'AB0007', 7],
    [
      'all four tokens, the operator code cut to three characters',
      '[CompanyCode][SequenceNumber9999][OperatorCode][YYYYMMDD]',
      'AB0123JO.20200301',
      123,
    ],
    ['text between the tokens', 'R-[SequenceNumber9999]/[YYYYMMDD]', 'R-0042/20200301', 42],
    ['the number first', '[SequenceNumber9999]-[CompanyCode]', '9999-AB', 9999],
    ['another company code', '[CompanyCode][SequenceNumber9999]', 'XY0007', null],
    ['another operator code', '[SequenceNumber9999][OperatorCode]', '0007KIM', null],
    ['too few digits', '[CompanyCode][SequenceNumber9999]', 'AB007', null],
    ['text after the code', '[CompanyCode][SequenceNumber9999]', 'AB0007x', null],
    ['no number in the pattern', '[CompanyCode]-[YYYYMMDD]', 'AB-20200301', null],
    // only the first occurrence of a token is replaced; the second stays as written
    ['a token twice', '[SequenceNumber9999]/[SequenceNumber9999]', '0042/[SequenceNumber9999]', 42],
    ['pattern characters taken literally', '([CompanyCode])*[SequenceNumber9999]', '(AB)*0005', 5],
  ])('%s', (_case, pattern, code, number) => {
    expect(sequenceNumberIn(code, pattern, parts)).toBe(number);
  });

  it('tries every pattern of the company, and an empty code has none', () => {
    const patterns = ['[CompanyCode]-[SequenceNumber9999]', '[CompanyCode][SequenceNumber9999]'];
    // AB0031 lacks the hyphen of the first pattern, so the result 31 has to come from the second.
    expect(sequenceNumberOf('AB0031', patterns, parts)).toBe(31);
    expect(sequenceNumberOf('', ['[SequenceNumber9999]'], { ...parts, companyCode: '' })).toBe(
      null,
    );
  });

  it('reads the operator code as the tablet makes it: before the at sign, three letters', () => {
    const pattern = '[OperatorCode][SequenceNumber9999]';
    expect(
      sequenceNumberIn('JO0002', pattern, { companyCode: '', emailAddress: 'jo@x.example' }),
    ).toBe(2);
    // Without an at sign the operator code is empty, so the four digits alone fit the pattern.
    expect(sequenceNumberIn('0002', pattern, { companyCode: '', emailAddress: 'no-at-sign' })).toBe(
      2,
    );
  });
});
