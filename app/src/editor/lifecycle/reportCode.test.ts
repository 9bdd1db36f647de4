/*
 * Checks how a report code is made on two levels. The first group runs generateReportCode against
 * a small in-memory store that records the settings written to it, which shows when a sequence
 * number is used up. The second group passes ready inputs to buildReportCode, so the token rules
 * are tested without a store.
 */
import { describe, expect, it } from 'vitest';
import type { Company, Operator, Settings } from '../../store/records';
import {
  buildReportCode,
  generateReportCode,
  MissingRecordError,
  type CodeStore,
} from './reportCode';

/**
 * Months count from zero, so 2 is March. The time is late in the local evening: a date token read
 * from UTC fields would give 20200302 in zones behind UTC.
 */
const march1 = new Date(2020, 2, 1, 23, 30);
// jo.smith gives the operator code "JO.": its first three characters.
const ALL = '[CompanyCode][SequenceNumber9999][OperatorCode][YYYYMMDD]';

function codeStore(
  settings: Settings,
  operator: Partial<Operator> | null,
  company: Partial<Company> | null,
) {
  const stored: Settings[] = [];
  const store: CodeStore = {
    getOperator: () => operator as Operator | null,
    getCompany: () => company as Company | null,
    // Reads give the last settings written, or the starting ones before a write, so stored holds
    // just what the call under test inserted.
    getSettings: () => stored.at(-1) ?? settings,
    insertSettings: (s) => stored.push(s),
  };
  return { store, stored };
}

describe('generateReportCode', () => {
  it('makes the worked example and raises the sequence number by one', () => {
    const { store, stored } = codeStore(
      { NextSequenceNumber: 7 },
      { EmailAddress: 'jo.smith@example.com' },
      { ReportCodeFormat: 'AB' },
    );
    expect(generateReportCode(ALL, store, march1)).toBe('AB0007JO.20200301');
    expect(stored).toEqual([{ NextSequenceNumber: 8 }]);
  });

  it('consumes a number for a pattern without the sequence token', () => {
    // The number is text here: raisedSequence converts it before adding, so '41' becomes 42 and
    // not '411'.
    const { store, stored } = codeStore(
      { NextSequenceNumber: '41' },
      { EmailAddress: 'a@b' },
      { ReportCodeFormat: 'X' },
    );
    expect(generateReportCode('[CompanyCode]-fixed', store, march1)).toBe('X-fixed');
    expect(stored).toEqual([{ NextSequenceNumber: 42 }]);
  });

  it.each([
    ['operator', null, { ReportCodeFormat: 'AB' }],
    ['company', { EmailAddress: 'jo@x' }, null],
  ] as const)(
    'fails without the %s record, the number already consumed',
    (_name, operator, company) => {
      // The settings write comes before the record checks in generateReportCode, so 3 has become 4
      // by the time it throws.
      const { store, stored } = codeStore({ NextSequenceNumber: 3 }, operator, company);
      expect(() => generateReportCode(ALL, store, march1)).toThrow(MissingRecordError);
      expect(stored).toEqual([{ NextSequenceNumber: 4 }]);
    },
  );
});

describe('token rules', () => {
  const base = {
    sequenceText: '7',
    operatorEmail: 'jo.smith@x.com',
    companyCode: 'AB',
    today: march1,
  };
  // Padding puts four zeros in front and keeps the last four characters, so ' 5' becomes '0000 5'
  // and then '00 5'. The '$&' row would give 'A[CompanyCode]B' if the value were passed to replace
  // as a plain string.
  it.each([
    ['sequence 7', '[SequenceNumber9999]', { sequenceText: '7' }, '0007'],
    ['sequence 123', '[SequenceNumber9999]', { sequenceText: '123' }, '0123'],
    [
      'sequence 12345 keeps its last four',
      '[SequenceNumber9999]',
      { sequenceText: '12345' },
      '2345',
    ],
    ['sequence as typed', '[SequenceNumber9999]', { sequenceText: '07' }, '0007'],
    ['sequence typed with a blank', '[SequenceNumber9999]', { sequenceText: ' 5' }, '00 5'],
    ['two-character operator', '[OperatorCode]', { operatorEmail: 'ab@x.com' }, 'AB'],
    ['operator cut to three', '[OperatorCode]', { operatorEmail: 'Technician@x.com' }, 'TEC'],
    ['operator before the first at sign', '[OperatorCode]', { operatorEmail: 'q@r@s' }, 'Q'],
    ['no at sign gives an empty operator', 'A[OperatorCode]B', { operatorEmail: 'nobody' }, 'AB'],
    ['company code', '[CompanyCode]', { companyCode: 'ACM' }, 'ACM'],
    ['company code holding $&', '[CompanyCode]', { companyCode: 'A$&B' }, 'A$&B'],
    ['local date', '[YYYYMMDD]', { today: new Date(2026, 11, 9) }, '20261209'],
    ['only the first occurrence', '[CompanyCode][CompanyCode]', {}, 'AB[CompanyCode]'],
    [
      'tokens in any order with text between',
      'R-[YYYYMMDD]/[SequenceNumber9999]',
      {},
      'R-20200301/0007',
    ],
    ['unknown tokens stay', '[Other][SequenceNumber9999]', {}, '[Other]0007'],
  ])('%s', (_label, pattern, change, expected) => {
    expect(buildReportCode(pattern, { ...base, ...change })).toBe(expected);
  });
});
