/*
 * Checks the amount texts an operator may type and the exact decimal arithmetic on them, from one
 * row's product to the sum of a column.
 */
import { describe, expect, it } from 'vitest';
import { isAmount, rowTotal, sumTotals, twoDecimals } from './amounts';

describe('amount pattern', () => {
  it.each(['0', '1', '350', '2.5', '0.25', '1234567.89'])('accepts %j', (t) =>
    expect(isAmount(t)).toBe(true),
  );
  it.each(['', '1.234', '-1', '+1', '1,000', ' 1', '1 ', '.5', '1.', '1e3', 'abc'])(
    'refuses %j',
    (t) => expect(isAmount(t)).toBe(false),
  );
});

describe('row totals', () => {
  // Half cents go up: 0.5 × 0.25 is 0.125 and gives 0.13, while 0.01 × 0.49 is 0.0049 and gives
  // 0.00. The last case is larger than a floating-point number can hold exactly.
  it.each([
    ['1', '350.00', '350.00'],
    ['2.5', '100', '250.00'],
    ['0.5', '0.25', '0.13'],
    ['1.1', '1.15', '1.27'],
    ['0.01', '0.5', '0.01'],
    ['0.01', '0.49', '0.00'],
    ['3', '33.33', '99.99'],
    ['0', '12', '0.00'],
    ['99999999999', '99999999.99', '9999999998900000000.01'],
  ])('%s × %s gives %s', (quantity, unit, total) => {
    expect(rowTotal(quantity, unit)).toBe(total);
  });

  it.each([
    ['1', '1.00'],
    ['2.5', '2.50'],
    ['75', '75.00'],
    ['0.05', '0.05'],
    ['007', '7.00'],
  ])('%s is written %s', (amount, written) => expect(twoDecimals(amount)).toBe(written));
});

describe('grand total', () => {
  // Sums accept looser texts than `isAmount` does: blanks and words count as 0, and a third
  // decimal of 5 or more rounds up.
  it.each([
    [[], '0.00'],
    [['700.00', '50.50'], '750.50'],
    [['0.10', '0.20'], '0.30'],
    [['', '5.00'], '5.00'],
    [['not a number', '1.00'], '1.00'],
    [['1.005'], '1.01'],
    [['1.0049'], '1.00'],
    [['  2.00  '], '2.00'],
  ])('%j sums to %s', (totals, sum) => expect(sumTotals(totals)).toBe(sum));
});
