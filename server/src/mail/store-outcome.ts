import type { MailLog } from './mail-log.js';

const FIRST_WAIT_MS = 100;
const LONGEST_WAIT_MS = 5000;

/** Real time, not the clock: how long the database is away is not something tests move. */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stores what became of a mail that has left, trying again after a growing wait while the
 * database does not answer, for up to `withinMs` (the worker's hold on the mail): lost, the
 * mark would let the mail go out a second time. `store` must do nothing when done already.
 */
export async function storeOutcome(
  store: () => Promise<void>,
  withinMs: number,
  log: MailLog,
  about: object,
): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      await store();
      return;
    } catch (error) {
      if (Date.now() + wait >= deadline) throw error;
      if (wait === FIRST_WAIT_MS)
        log.warn({ ...about, err: error }, 'the mail left but could not be marked; trying again');
      await sleep(wait);
    }
  }
}
