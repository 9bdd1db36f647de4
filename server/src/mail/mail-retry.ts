import { doublingWait } from '../queue/back-off.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * A mail someone is waiting for now (a forward the operator was told "will be sent", a reset
 * link) is given up after this many attempts; a report's own mail is asked for again.
 */
export const ASKED_MAX_ATTEMPTS = 5;

/** At most this many addresses get one mail, a report's own or a forward. */
export const MAX_RECIPIENTS = 20;

/** Waits after the n-th failed attempt: 30 s, doubling, at most 30 minutes. */
export function retryDelayMs(attempts: number): number {
  return doublingWait(attempts, 30 * SECOND, 30 * MINUTE);
}
