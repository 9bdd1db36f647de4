/*
 * Tests the three pure rules behind the field checks: a single address, a comma-separated address
 * list and a template pattern. Each table row is a test of its own, and no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmailList, matchesPattern, validateEmailAddress } from './emailRule';

describe('e-mail rule', () => {
  // A domain label holds up to 63 characters, one first, up to 61 inside and one last, so 63
  // letters pass here and 64 are refused below.
  it.each([
    'jo@example.com',
    'jo.smith+scan@mail.example.com.au',
    "o'brien@example.com",
    "!#$%&'*+/=?^_`{|}~-.@x.io",
    'jo@localhost',
    'JO@EXAMPLE.COM',
    'a@1.2',
    `a@${'b'.repeat(63)}.com`,
  ])('accepts %j', (text) => expect(validateEmailAddress(text)).toBe(true));

  it.each([
    '',
    'jo',
    '@example.com',
    'jo@',
    'jo@@example.com',
    'jo@exa..mple.com',
    'jo@-example.com',
    'jo@example-.com',
    'jo@example.com.',
    'jo@.example.com',
    ' jo@example.com',
    'jo@example.com ',
    'jo smith@example.com',
    'jo@exam_ple.com',
    'jo(x)@example.com',
    `a@${'b'.repeat(64)}.com`,
    'jö@example.com',
  ])('refuses %j', (text) => expect(validateEmailAddress(text)).toBe(false));
});

describe('address list rule', () => {
  it.each([
    ['empty', ''],
    ['only blanks', '   '],
    ['one address', 'a@x.com'],
    ['two with a blank after the comma', 'a@x.com, b@y.com'],
    ['blanks around each part', '  a@x.com ,  b@y.com  '],
  ])('accepts %s', (_label, text) => expect(isValidEmailList(text)).toBe(true));

  // A trailing or leading comma leaves an empty part, which is no address. The line feed after a
  // comma would vanish in trimming, so it is refused before the split.
  it.each([
    ['a trailing comma', 'a@x.com, b@y.com,'],
    ['a line break between two addresses', 'a@x.com,\nb@y.com'],
    ['a line break instead of a comma', 'a@x.com\nb@y.com'],
    ['a leading comma', ', a@x.com'],
    ['a semicolon', 'a@x.com; b@y.com'],
    ['one invalid among valid', 'a@x.com, nope'],
  ])('refuses %s', (_label, text) => expect(isValidEmailList(text)).toBe(false));
});

describe('template patterns', () => {
  it.each([
    ['^[0-9]+$', '', false],
    ['^[0-9]+$', '180', true],
    ['[0-9]', 'abc1', true],
    ['[0-9]', 'abc', false],
    ['', 'anything', true],
    ['([unclosed', 'x', false],
    ['(?<=a', 'a', false],
  ])('%j on %j gives %s', (pattern, value, expected) => {
    // The table lists the pattern first, but the function takes the value first.
    expect(matchesPattern(value, pattern)).toBe(expected);
  });
});
