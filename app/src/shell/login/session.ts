import { parseInstant, toGmtDateText } from '../../store/gmtDate';

const minute = 60_000;
export const onlineSessionMs = 7 * 24 * 60 * minute;
export const offlineSessionMs = 24 * 60 * minute;

/** The stored expiry of a session that starts now. */
export function sessionExpiryText(nowMs: number, path: 'online' | 'offline'): string {
  return toGmtDateText(nowMs + (path === 'online' ? onlineSessionMs : offlineSessionMs));
}

/** A session is valid up to and including its expiry instant; none stored means expired. */
export function sessionValid(stayLoggedIn: string | null, nowMs: number): boolean {
  if (stayLoggedIn === null) return false;
  const expiry = parseInstant(stayLoggedIn);
  return !Number.isNaN(expiry) && nowMs <= expiry;
}
