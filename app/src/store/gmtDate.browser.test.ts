import { expect, it } from 'vitest';
import { parseInstant } from './gmtDate';

// The server's seven-digit fractions are where engines disagree; check the real browser.
it.each([
  ['2015-10-22T09:27:28.1715405+11:00', Date.UTC(2015, 9, 21, 22, 27, 28, 171)],
  ['Thu, 22 Oct 2015 09:27:28 GMT', Date.UTC(2015, 9, 22, 9, 27, 28)],
])('%s', (text, ms) => {
  expect(parseInstant(text)).toBe(ms);
});
