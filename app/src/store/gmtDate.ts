const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const GMT_FORM = new RegExp(
  `^(?:${WEEKDAYS.join('|')}), (\\d{1,2}) (${MONTHS.join('|')}) (\\d{4}) (\\d{2}):(\\d{2}):(\\d{2}) GMT$`,
);
// Engines differ on fractions longer than milliseconds (the server sends seven digits), so
// the ISO form is read here rather than by Date.parse.
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The instant as "Thu, 22 Oct 2015 09:27:28 GMT". */
export function toGmtDateText(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Not an instant: ${ms}`);
  const time = [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()].map(pad2).join(':');
  const year = String(d.getUTCFullYear()).padStart(4, '0');
  return `${WEEKDAYS[d.getUTCDay()]}, ${pad2(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${year} ${time} GMT`;
}

/**
 * Milliseconds since the epoch of a GMT date text or an ISO date-time (fraction and offset
 * optional; no offset means UTC, as the field names say); NaN for anything else.
 */
export function parseInstant(text: string): number {
  const t = text.trim();
  const gmt = GMT_FORM.exec(t);
  if (gmt) {
    const [, day, month, year, h, m, s] = gmt;
    return utc(num(year), MONTHS.indexOf(month ?? ''), num(day), num(h), num(m), num(s), 0, 0);
  }
  const iso = ISO_FORM.exec(t);
  if (iso) {
    const [, year, month, day, h, m, s, fraction, zone] = iso;
    const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
    return utc(
      num(year),
      num(month) - 1,
      num(day),
      num(h),
      num(m),
      num(s),
      ms,
      offsetMinutes(zone),
    );
  }
  return NaN;
}

function num(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits);
}

function offsetMinutes(zone: string | undefined): number {
  if (zone === undefined || zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(2));
  if (minutes > 59) return NaN;
  const total = Number(digits.slice(0, 2)) * 60 + minutes;
  return zone.startsWith('-') ? -total : total;
}

/** Date.UTC that refuses out-of-range fields instead of rolling them over. */
function utc(
  year: number,
  month: number,
  day: number,
  h: number,
  m: number,
  s: number,
  ms: number,
  offset: number,
): number {
  if (month < 0 || month > 11 || h > 23 || m > 59 || s > 59 || Math.abs(offset) > 18 * 60)
    return NaN;
  const d = new Date(Date.UTC(year, month, day, h, m, s, ms));
  // Date.UTC maps years 0-99 to 1900-1999.
  d.setUTCFullYear(year);
  if (d.getUTCMonth() !== month || d.getUTCDate() !== day) return NaN;
  return d.getTime() - offset * 60_000;
}
