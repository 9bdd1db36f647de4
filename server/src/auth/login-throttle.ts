import { setTimeout as sleep } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';
import type { Settings } from '../settings.js';
import {
  addLoginFailure,
  countAddressFailures,
  countNameFailures,
  deleteLoginFailuresUpTo,
  forgetNameFailures,
  pairFailureTimes,
} from '../db/login-failures.js';
import {
  deleteSlowdownsUpTo,
  forgetSlowdown,
  nextCheckAt,
  setNextCheckAt,
  type SlowdownScope,
} from '../db/login-slowdowns.js';

export interface ThrottleLimits {
  windowMs: number;
  /** Failures of one name at one address before that pair is locked. */
  pairMaxFailures: number;
  /** Failures of one name (any address), and at one address (any name), before it is slowed. */
  slowNameAfter: number;
  slowAddressAfter: number;
  /** A slowed name or address has at most one password checked in this time. */
  slowIntervalMs: number;
  /** A slowed attempt that would wait longer than this is refused instead. */
  maxWaitMs: number;
}

/** The settings both logins read: the token request and the console's sign-in. */
export type LoginSettings = Pick<
  Settings,
  | 'loginMaxFailures'
  | 'loginFailureWindowMinutes'
  | 'loginSlowNameAfter'
  | 'loginSlowAddressAfter'
  | 'loginSlowMs'
>;

/** A slowed login never waits longer than this; more attempts are refused meanwhile. */
const MAX_LOGIN_WAIT_MS = 10_000;

export type LoginDecision =
  /** The pair failed too often; the right password is refused until the window lets it in. */
  | { kind: 'locked'; retryAfterMs: number }
  /** Too many attempts wait already for a slowed name or address. */
  | { kind: 'busy'; retryAfterMs: number }
  /** Check the password after `waitMs`; the attempt already counts as a failure. */
  | { kind: 'check'; waitMs: number };

export type LoginRefusal = Exclude<LoginDecision, { kind: 'check' }>;

/**
 * Counts failed logins in the database, so every server instance sees the same counts. A name
 * and address that failed together are locked; a name failing across many addresses, or an
 * address failing across many names, is only slowed, so that an office behind one address,
 * or a user whose name an attacker tries elsewhere, can still log in. An attempt counts as a
 * failure before its password is checked, so parallel guesses cannot overrun a limit; a
 * success takes the name's failures back.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Database,
    private readonly limits: ThrottleLimits,
    private readonly clock: Clock,
  ) {}

  begin(nameKey: string, address: string): LoginDecision {
    const { db, limits } = this;
    return db
      .transaction((): LoginDecision => {
        const now = this.clock.now().getTime();
        const since = now - limits.windowMs;
        deleteLoginFailuresUpTo(db, since);
        deleteSlowdownsUpTo(db, since);

        const pair = pairFailureTimes(db, nameKey, address, since);
        const unlocking = pair[pair.length - limits.pairMaxFailures];
        if (unlocking !== undefined) {
          return { kind: 'locked', retryAfterMs: unlocking + limits.windowMs - now };
        }
        const slowed: [SlowdownScope, string][] = [];
        if (countNameFailures(db, nameKey, since) >= limits.slowNameAfter)
          slowed.push(['name', nameKey]);
        if (countAddressFailures(db, address, since) >= limits.slowAddressAfter)
          slowed.push(['address', address]);
        const checkAt = Math.max(now, ...slowed.map(([s, k]) => nextCheckAt(db, s, k) ?? now));
        if (checkAt - now > limits.maxWaitMs) return { kind: 'busy', retryAfterMs: checkAt - now };
        for (const [scope, key] of slowed)
          setNextCheckAt(db, scope, key, checkAt + limits.slowIntervalMs);

        addLoginFailure(db, nameKey, address, now);
        return { kind: 'check', waitMs: checkAt - now };
      })
      .immediate();
  }

  /** `begin`, and the wait it asks for: a refusal, or undefined when the password may be checked. */
  async admit(nameKey: string, address: string): Promise<LoginRefusal | undefined> {
    const decision = this.begin(nameKey, address);
    if (decision.kind !== 'check') return decision;
    if (decision.waitMs > 0) await sleep(decision.waitMs);
    return undefined;
  }

  /** A right password: the name starts afresh, at every address. */
  succeeded(nameKey: string): void {
    this.db
      .transaction(() => {
        forgetNameFailures(this.db, nameKey);
        forgetSlowdown(this.db, 'name', nameKey);
      })
      .immediate();
  }
}

/** The one throttle of the server; its counts are in the database, so instances share it. */
export function loginThrottle(db: Database, settings: LoginSettings, clock: Clock): LoginThrottle {
  return new LoginThrottle(
    db,
    {
      windowMs: settings.loginFailureWindowMinutes * 60000,
      pairMaxFailures: settings.loginMaxFailures,
      slowNameAfter: settings.loginSlowNameAfter,
      slowAddressAfter: settings.loginSlowAddressAfter,
      slowIntervalMs: settings.loginSlowMs,
      maxWaitMs: MAX_LOGIN_WAIT_MS,
    },
    clock,
  );
}
