/*
 * Checks which typed texts count as numbers; '1e999' fits the pattern but is refused because
 * Number turns it into Infinity.
 */
import { describe, expect, it } from 'vitest';
import { isNumericText } from './sequenceNumber';

describe('isNumericText', () => {
  it.each([
    ['42', true],
    [' 12 ', true],
    ['1e3', true],
    ['-7', true],
    ['+3.5', true],
    ['.5', true],
    ['12a', false],
    ['', false],
    ['   ', false],
    ['0x10', false],
    ['Infinity', false],
    ['1e999', false],
    ['1 2', false],
  ])('%j → %s', (text, numeric) => {
    expect(isNumericText(text)).toBe(numeric);
  });
});
