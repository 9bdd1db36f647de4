/** The time zones Node knows by name; an export's zone must be one of them. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const HOUR = 3_600_000;

/**
 * An instant as the clock on the wall shows it in the zone, given as the UTC fields of a
 * Date: spreadsheets keep times without a zone, so a cell shows what the person saw. Whole
 * seconds, as the zone's rules are asked once per hour of instants: an hour whose two ends
 * share an offset has no change inside it (zones change their offset months apart).
 */
export function wallClock(timeZone: string): (instant: Date) => Date {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const asked = (time: number): number => {
    const part: Record<string, number> = {};
    for (const p of format.formatToParts(time)) part[p.type] = Number(p.value);
    const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = part;
    return Date.UTC(year, month - 1, day, hour, minute, second);
  };
  // each hour's offset, or null where it changes within the hour
  const offsets = new Map<number, number | null>();
  const offsetOf = (hour: number): number | null => {
    let offset = offsets.get(hour);
    if (offset === undefined) {
      const start = hour * HOUR;
      const end = start + HOUR - 1000;
      const first = asked(start) - start;
      offset = asked(end) - end === first ? first : null;
      // an export over many years does not keep every hour it met
      if (offsets.size >= 10_000) offsets.clear();
      offsets.set(hour, offset);
    }
    return offset;
  };
  return (instant) => {
    const time = Math.floor(instant.getTime() / 1000) * 1000;
    const offset = offsetOf(Math.floor(time / HOUR));
    return new Date(offset === null ? asked(time) : time + offset);
  };
}

/** A wall-clock time (from `wallClock`) as text: 2026-03-02 19:00:00. */
export function wallClockText(wall: Date): string {
  return wall.toISOString().slice(0, 19).replace('T', ' ');
}
