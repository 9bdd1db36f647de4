import { describe, expect, it } from 'vitest';
import { wallClock, wallClockText } from './wall-clock.js';

/** The zone's wall clock as Intl reads it for the one instant, without any cache. */
const seen = (zone: string, time: number) =>
  new Date(time).toLocaleString('sv-SE', { timeZone: zone }).replace(/\u2009|\s/, ' ');

/** Instants every 7 min 13 s across a day: every hour of it, and any change of offset. */
const around = (iso: string) =>
  Array.from({ length: 200 }, (_v, i) => Date.parse(iso) - 12 * 3_600_000 + i * 433_000);

describe('wallClock', () => {
  it.each([
    // daylight saving starts and ends, by an hour
    ['Australia/Sydney', '2026-04-05T03:00:00+11:00'],
    ['Australia/Sydney', '2026-10-04T02:00:00+10:00'],
    ['America/New_York', '2026-03-08T02:00:00-05:00'],
    ['Europe/London', '2026-10-25T02:00:00+01:00'],
    // by half an hour, the start at half past an hour of UTC
    ['Australia/Lord_Howe', '2026-04-05T02:00:00+11:00'],
    ['Australia/Lord_Howe', '2026-10-04T02:00:00+10:30'],
    // from +5:30 to a quarter-hour offset, at half past an hour of UTC
    ['Asia/Kathmandu', '1985-12-31T18:30:00Z'],
    // local mean time, offset by odd seconds, before zones were kept
    ['Australia/Sydney', '1895-01-31T14:00:00Z'],
    ['UTC', '2026-03-02T00:00:00Z'],
  ])('shows in %s what the clock showed around %s', (zone, iso) => {
    const wall = wallClock(zone);
    for (const time of around(iso))
      expect([zone, new Date(time).toISOString(), wallClockText(wall(new Date(time)))]).toEqual([
        zone,
        new Date(time).toISOString(),
        seen(zone, time),
      ]);
  });
});
