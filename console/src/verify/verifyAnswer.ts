import type { VerifyAnswer } from '../api/types';

/** The server's answer to a check: the signed report with the file's hash, or none. */
export type VerifyResult = VerifyAnswer;

export const NO_MATCH =
  'No signed report of this server matches this file. It may have been changed, or it comes from elsewhere.';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WALL_CLOCK = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::\d\d(?:\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

interface WallClock {
  day: string;
  time: string;
}

function wallClock(year: number, month: number, date: number, h: string, m: string): WallClock {
  return { day: `${date} ${MONTHS[month - 1] ?? ''} ${year}`, time: `${h}:${m}` };
}

/** The offset of a wall-clock text in minutes east of UTC. */
function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  return sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
}

/** An instant as a clock at this offset shows it. */
function atOffset(iso: string, offset: number): WallClock | null {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return null;
  const at = new Date(ms + offset * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return wallClock(
    at.getUTCFullYear(),
    at.getUTCMonth() + 1,
    at.getUTCDate(),
    two(at.getUTCHours()),
    two(at.getUTCMinutes()),
  );
}

function signedClock(signedAt: string): { clock: WallClock; offset: number } | null {
  const parts = WALL_CLOCK.exec(signedAt);
  if (!parts) return null;
  const [, y, mo, d, h, mi, zone] = parts;
  return {
    clock: wallClock(Number(y), Number(mo), Number(d), h ?? '', mi ?? ''),
    offset: offsetMinutes(zone ?? 'Z'),
  };
}

/** A signing time as the tablet's clock showed it: "2 Jan 2027 at 14:03 (tablet time)". */
export function tabletTime(signedAt: string): string {
  const signed = signedClock(signedAt);
  return signed ? `${signed.clock.day} at ${signed.clock.time} (tablet time)` : signedAt;
}

/**
 * The sentence the check page shows. Signing is told as the tablet's clock showed it; the
 * receipt at the same offset, so both read alike (its date only when it differs), or in UTC
 * for a report signed before its signing was recorded.
 */
export function verifyAnswer(result: VerifyResult): string {
  if (!result.Match) return NO_MATCH;
  const report = `This PDF is report ${result.ReportCode} of ${result.CompanyName}`;
  const signed = result.SignedAt === null ? null : signedClock(result.SignedAt);
  if (!signed) {
    const received = result.ReceivedAt === null ? null : atOffset(result.ReceivedAt, 0);
    const when = received ? `, received on ${received.day} at ${received.time} (UTC)` : '';
    return `${report}${when}. It has not been changed since it was received.`;
  }
  const nobody = result.SignerKind === 'nobody';
  const who = nobody ? 'accepted without a signature' : `signed by ${result.Signer ?? ''}`;
  const received = result.ReceivedAt === null ? null : atOffset(result.ReceivedAt, signed.offset);
  const receipt = !received
    ? ''
    : received.day === signed.clock.day
      ? `, received ${received.time}`
      : `, received ${received.day} at ${received.time}`;
  const since = nobody ? 'it was accepted' : 'it was signed';
  return `${report}, ${who} on ${signed.clock.day} at ${signed.clock.time} (tablet time)${receipt}. It has not been changed since ${since}.`;
}
