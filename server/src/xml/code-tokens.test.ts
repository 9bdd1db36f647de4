/*
 * Pins down the exact messages for code patterns and the pieces a company code may not hold. Both
 * functions take a string and are called directly, without any XML.
 */
import { describe, expect, it } from 'vitest';
import { codePatternProblems, companyCodeProblem } from '../contract/code-tokens.js';

describe('code placeholders', () => {
  // Text around the placeholders is free, but names are case-sensitive, and a bracket left open is
  // reported with the text after it.
  it.each([
    ['[CompanyCode][SequenceNumber9999][OperatorCode][YYYYMMDD]', []],
    ['JOB-[YYYYMMDD]/[SequenceNumber9999]', []],
    [
      '[CompanyCode]-[YYYY]',
      [
        '"[YYYY]" is no placeholder; the placeholders are [SequenceNumber9999], [CompanyCode], [OperatorCode], [YYYYMMDD]',
      ],
    ],
    ['[CompanyCode]-[CompanyCode]', ['[CompanyCode] is written twice; only the first is replaced']],
    [
      '[companycode]',
      [
        '"[companycode]" is no placeholder; the placeholders are [SequenceNumber9999], [CompanyCode], [OperatorCode], [YYYYMMDD]',
      ],
    ],
    [
      'A[CompanyCode',
      [
        '"[CompanyCode" is no placeholder; the placeholders are [SequenceNumber9999], [CompanyCode], [OperatorCode], [YYYYMMDD]',
      ],
    ],
  ])('in the pattern %s: %j', (pattern, problems) => {
    expect(codePatternProblems(pattern)).toEqual(problems);
  });

  // The second value is the quoted piece the message must name, undefined when the code is
  // accepted. A lone "]" is enough for a refusal.
  it.each([
    ['ACM', undefined],
    ['ACM-', undefined],
    ['[CompanyCode]-[YYYY]', '"[CompanyCode]"'],
    ['AC]M', '"]"'],
  ])('in the company code %s', (code, named) => {
    const problem = companyCodeProblem(code);
    if (named === undefined) expect(problem).toBeUndefined();
    else expect(problem).toContain(`cannot hold ${named}`);
  });
});
