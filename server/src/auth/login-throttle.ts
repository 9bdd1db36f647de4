import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import {
  countFailure,
  deleteFailuresBefore,
  failuresSince,
  forgetFailuresOfName,
} from '../db/login-failures.js';

export interface ThrottleLimits {
  maxFailures: number;
  windowMs: number;
}

export type ThrottleDecision = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Counts failed logins per user name and per client address in the database, so every
 * instance sees the same counts and a restart forgets none. An attempt is counted as a
 * failure before its password is checked, in one transaction with the check, so parallel
 * guesses (on any instance) cannot overrun the limit; a success takes its count back.
 */
export class LoginThrottle {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: ThrottleLimits,
    private readonly clock: Clock,
  ) {}

  /** Refuses when the name or the address is locked; otherwise counts the attempt. */
  async begin(nameKey: string, address: string): Promise<ThrottleDecision> {
    const now = this.clock.now().getTime();
    const since = now - this.limits.windowMs;
    await this.sweep(now, since);
    return this.db.transaction(async (tx) => {
      const wait = Math.max(
        this.lockedFor(await failuresSince(tx, 'name_key', nameKey, since), now),
        this.lockedFor(await failuresSince(tx, 'address', address, since), now),
      );
      if (wait > 0) return { allowed: false, retryAfterMs: wait };
      await countFailure(tx, nameKey, address, now);
      return { allowed: true };
    });
  }

  /** A right password: the name starts afresh, and the address forgets this name's failures. */
  async succeeded(nameKey: string): Promise<void> {
    await forgetFailuresOfName(this.db, nameKey);
  }

  /** Drops failures that have left the window, once a window, so the table stays small. */
  private async sweep(now: number, since: number): Promise<void> {
    if (now - this.lastSweep < this.limits.windowMs) return;
    this.lastSweep = now;
    await deleteFailuresBefore(this.db, since);
  }

  /** Milliseconds until enough failures leave the window to allow one more attempt. */
  private lockedFor(failures: number[], now: number): number {
    if (failures.length < this.limits.maxFailures) return 0;
    const unlocking = failures[failures.length - this.limits.maxFailures];
    return unlocking === undefined ? 0 : unlocking + this.limits.windowMs - now;
  }
}
