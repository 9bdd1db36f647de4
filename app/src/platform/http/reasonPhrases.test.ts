/*
 * Checks that `reasonPhrase` prefers the server's own text, then the standard phrase, and gives an
 * empty string for 599 without text.
 */
import { describe, expect, it } from 'vitest';
import { reasonPhrase } from './reasonPhrases';

describe('reasonPhrase', () => {
  it.each([
    [404, '', 'Not Found'],
    [401, '', 'Unauthorized'],
    [500, '', 'Internal Server Error'],
    [429, '', 'Too Many Requests'],
    [404, 'Nope', 'Nope'],
    [599, '', ''],
  ])('status %i sent %j gives %j', (status, sent, expected) => {
    expect(reasonPhrase(status, sent)).toBe(expected);
  });
});
