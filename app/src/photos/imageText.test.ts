/*
 * Tables of cases for two pure functions, so no DOM is set up: raw text goes in and the whole
 * result object is compared, message included.
 */
import { describe, expect, it } from 'vitest';
import { checkImageText } from './imageText';
import { fontSizeFor } from './penChoices';

const forty = 'x'.repeat(40);

describe('checkImageText', () => {
  // Trimming comes before the line count: blank lines around a, b and c leave three lines, while
  // the inner one in 'a\n\nb\nc' makes four.
  it.each([
    [
      'three lines of 40',
      `${forty}\n${forty}\n${forty}`,
      { ok: true, text: `${forty}\n${forty}\n${forty}` },
    ],
    ['a fourth line', 'a\nb\nc\nd', { ok: false, message: 'Max. 3 lines allowed' }],
    ['a line of 41', `a\n${forty}y`, { ok: false, message: 'Max. line length is 40 characters' }],
    ['blanks and line feeds only', '  \n \n\t ', { ok: false, message: 'Please enter a text' }],
    ['nothing', '', { ok: false, message: 'Please enter a text' }],
    ['blank lines around three lines', '\n\n a\nb\nc \n\n', { ok: true, text: 'a\nb\nc' }],
    ['an empty line inside', 'a\n\nb\nc', { ok: false, message: 'Max. 3 lines allowed' }],
  ])('%s', (_name, text, expected) => {
    expect(checkImageText(text)).toEqual(expected);
  });
});

describe('fontSizeFor', () => {
  // Widths 3 and NaN have no case of their own and fall to the default of 32, as 4 does.
  it.each([
    [1, 18],
    [2, 24],
    [4, 32],
    [7, 40],
    [10, 48],
    [3, 32],
    [NaN, 32],
  ])('line width %s gives %s', (width, size) => {
    expect(fontSizeFor(width)).toBe(size);
  });
});
