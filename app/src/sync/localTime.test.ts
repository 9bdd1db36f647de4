/*
 * Builds its dates from local parts, so the expected texts do not depend on the machine's time
 * zone.
 */
import { expect, it } from 'vitest';
import { localClockTime, localDateTime } from './localTime';

it('pads every part and uses the 24-hour clock of the device', () => {
  const ms = new Date(2026, 0, 5, 7, 3, 9).getTime();
  expect(localDateTime(ms)).toBe('2026-01-05 07:03:09');
  expect(localClockTime(new Date(2026, 11, 31, 23, 59, 58).getTime())).toBe('23:59:58');
});
