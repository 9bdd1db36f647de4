/*
 * Turns a login the throttle refused into the sentence the person reads, counted in minutes for a
 * lock and in seconds for a busy throttle.
 */
import type { LoginRefusal } from './login-throttle.js';

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** What a login the throttle refused is told: when to try again. */
export function loginRefusalText(refusal: LoginRefusal, attempts: 'login' | 'sign-in'): string {
  if (refusal.kind === 'locked') {
    // Rounded up, so nobody is sent back too early: 61000 ms gives 2 minutes.
    const minutes = Math.max(1, Math.ceil(refusal.retryAfterMs / 60000));
    return `Too many failed ${attempts} attempts. Please try again in ${plural(minutes, 'minute')}.`;
  }
  const seconds = Math.max(1, Math.ceil(refusal.retryAfterMs / 1000));
  return `Too many ${attempts} attempts right now. Please try again in ${plural(seconds, 'second')}.`;
}
