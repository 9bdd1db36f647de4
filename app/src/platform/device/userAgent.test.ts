/*
 * Feeds user agent texts of several platforms to parseUserAgent and compares all four facts at
 * once. Some texts match more than one of its patterns: the Android ones also contain "Linux" and
 * the iPad one "Mac OS X", so these cases also guard the order in which the patterns are tried.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './userAgent';

describe('parseUserAgent', () => {
  // Among the edge cases are a build suffix that must be cut from the model, a model 'K' that
  // reveals no maker, and an empty text, for which each fact is 'unknown'.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      { platform: 'Android', version: '13', model: 'SM-X200', manufacturer: 'Samsung' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      { platform: 'Android', version: '10', model: 'K', manufacturer: 'unknown' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; Lenovo TB-X606F Build/PPR1.180610.011) AppleWebKit/537.36',
      { platform: 'Android', version: '9', model: 'Lenovo TB-X606F', manufacturer: 'Lenovo' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)',
      { platform: 'iOS', version: '16.5', model: 'iPad', manufacturer: 'Apple' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0',
      { platform: 'Windows', version: '10.0', model: 'unknown', manufacturer: 'unknown' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36',
      { platform: 'macOS', version: '10.15.7', model: 'Mac', manufacturer: 'Apple' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/143.0',
      { platform: 'Linux', version: 'unknown', model: 'unknown', manufacturer: 'unknown' },
    ],
    ['', { platform: 'unknown', version: 'unknown', model: 'unknown', manufacturer: 'unknown' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});
