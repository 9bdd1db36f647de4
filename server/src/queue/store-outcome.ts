import { doublingWait } from './back-off.js';
import type { WorkerLog } from './worker-log.js';

const FIRST_WAIT_MS = 100;
const LONGEST_WAIT_MS = 5000;

/** Real time, not the clock: how long the database is away is not something tests move. */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stores what became of a job whose work has left the server (a mail handed over), trying
 * again after a growing wait while the database does not answer, for up to `withinMs` (the
 * worker's hold on the job): lost, the mark would let the job run a second time. `store` must
 * do nothing when done already. `left` says in the log what left, as in "the mail left".
 */
export async function storeOutcome(
  store: () => Promise<void>,
  withinMs: number,
  log: WorkerLog,
  about: object,
  left: string,
): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (let tries = 1; ; tries++) {
    try {
      await store();
      return;
    } catch (error) {
      const wait = doublingWait(tries, FIRST_WAIT_MS, LONGEST_WAIT_MS);
      if (Date.now() + wait >= deadline) throw error;
      if (tries === 1)
        log.warn({ ...about, err: error }, `${left} but could not be marked; trying again`);
      await sleep(wait);
    }
  }
}
