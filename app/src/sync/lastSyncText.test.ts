/*
 * Checks the wording of the "Last sync" label on both sides of each change: below a minute, one
 * minute, several, and from an hour on.
 */
import { describe, expect, it } from 'vitest';
import { lastSyncText } from './lastSyncText';

/**
 * Any instant would do, as the label depends only on the distance.
 */
const t0 = Date.UTC(2026, 0, 1, 12, 0, 0);
const min = 60000;

describe('lastSyncText', () => {
  it.each([
    [null, 0, '(unknown) '],
    [t0, 59_999, 'Just Now'],
    [t0, min, '1 minute ago'],
    [t0, 2 * min, '2 minutes ago'],
    [t0, 59 * min + 59_000, '59 minutes ago'],
    [t0, 60 * min, '1 h 0 min ago'],
    [t0, 125 * min, '2 h 5 min ago'],
    // a clock set back still gives a distance, not a negative count
    [t0, -3 * min, '3 minutes ago'],
  ])('last %s, %i ms later → %j', (last, offset, text) => {
    expect(lastSyncText(last, t0 + offset)).toBe(text);
  });
});
