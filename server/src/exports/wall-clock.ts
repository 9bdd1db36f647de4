/** The time zones Node knows by name; an export's zone must be one of them. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * An instant as the clock on the wall shows it in the zone, given as the UTC fields of a
 * Date: spreadsheets keep times without a zone, so a cell shows what the person saw.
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
  return (instant) => {
    const part: Record<string, number> = {};
    for (const p of format.formatToParts(instant)) part[p.type] = Number(p.value);
    const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = part;
    return new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  };
}

/** A wall-clock time (from `wallClock`) as text: 2026-03-02 19:00:00. */
export function wallClockText(wall: Date): string {
  return wall.toISOString().slice(0, 19).replace('T', ' ');
}
