/*
 * Checks writing an instant as GMT text and reading both accepted forms back, including the input
 * that must give NaN.
 */
import { describe, expect, it } from 'vitest';
import { parseInstant, toGmtDateText } from './gmtDate';

describe('toGmtDateText', () => {
  it.each([
    [Date.UTC(2015, 9, 22, 9, 27, 28, 900), 'Thu, 22 Oct 2015 09:27:28 GMT'],
    [Date.UTC(2020, 0, 5, 0, 0, 0), 'Sun, 05 Jan 2020 00:00:00 GMT'],
    [Date.UTC(2024, 1, 29, 23, 59, 59), 'Thu, 29 Feb 2024 23:59:59 GMT'],
  ])('%i → %s', (ms, text) => {
    expect(toGmtDateText(ms)).toBe(text);
  });

  it('reads back to the same second', () => {
    // The text has whole seconds only, so the 456 milliseconds are lost on the way back.
    const ms = Date.UTC(2031, 6, 14, 17, 3, 9, 456);
    expect(parseInstant(toGmtDateText(ms))).toBe(Date.UTC(2031, 6, 14, 17, 3, 9));
  });
});

describe('parseInstant', () => {
  // The offset is subtracted: 09:27 at +11:00 is 22:27 UTC on the day before. Fraction digits past
  // the third are cut off, so .1715405 gives 171 ms.
  it.each([
    ['Thu, 22 Oct 2015 09:27:28 GMT', Date.UTC(2015, 9, 22, 9, 27, 28)],
    ['2015-10-22T09:27:28.1715405+11:00', Date.UTC(2015, 9, 21, 22, 27, 28, 171)],
    ['2015-10-22T09:27:28.1715405-05:30', Date.UTC(2015, 9, 22, 14, 57, 28, 171)],
    ['2015-10-22T09:27:28Z', Date.UTC(2015, 9, 22, 9, 27, 28)],
    ['2015-10-22T09:27:28.5+1100', Date.UTC(2015, 9, 21, 22, 27, 28, 500)],
    ['2015-10-22T09:27:28', Date.UTC(2015, 9, 22, 9, 27, 28)],
    ['2015-10-22T09:27', Date.UTC(2015, 9, 22, 9, 27)],
  ])('%s', (text, ms) => {
    expect(parseInstant(text)).toBe(ms);
  });

  // Some of these have the right shape and fail on range alone: 30 February would otherwise roll
  // over into March.
  it.each([
    '',
    'yesterday',
    'Thu, 22 Okt 2015 09:27:28 GMT',
    'Thu, 22 Oct 2015 09:27:28 PST',
    '2015-02-30T00:00:00Z',
    '2015-13-01T00:00:00Z',
    '2015-10-22T24:00:00Z',
    '2015-10-22T09:27:28+11:75',
    '2015-10-22 09:27:28',
  ])('%j is not an instant', (text) => {
    expect(parseInstant(text)).toBeNaN();
  });
});
