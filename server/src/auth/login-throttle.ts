import { setTimeout as sleep } from 'node:timers/promises';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { holdKeys } from '../db/key-locks.js';
import type { Settings } from '../settings.js';
import {
  addLoginFailure,
  countAddressFailures,
  countNameFailures,
  deleteLoginFailuresUpTo,
  forgetNameFailures,
  namesFailingOften,
  pairFailureTimes,
} from '../db/login-failures.js';
import {
  deleteSlowdownsUpTo,
  forgetSlowdown,
  nextCheckAt,
  setNextCheckAt,
  type SlowdownScope,
} from '../db/login-slowdowns.js';

const SWEEP_MS = 60 * 1000;
// the keys held serialise what must be; SERIALIZABLE on top would refuse attempts that
// only share an index page
const HELD = { rowLocks: true } as const;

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
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: ThrottleLimits,
    private readonly clock: Clock,
  ) {}

  /**
   * One transaction holding the name and the address: attempts at once on any instance with
   * either are counted one by one, and attempts of other names and addresses go on alongside.
   */
  async begin(nameKey: string, address: string): Promise<LoginDecision> {
    const { limits } = this;
    await this.sweep();
    return this.db.transaction(async (db): Promise<LoginDecision> => {
      // always the name first, then the address
      await holdKeys(db, [`login-name:${nameKey}`, `login-address:${address}`]);
      const now = this.clock.now().getTime();
      const since = now - limits.windowMs;

      const pair = await pairFailureTimes(db, nameKey, address, since);
      const unlocking = pair[pair.length - limits.pairMaxFailures];
      if (unlocking !== undefined) {
        return { kind: 'locked', retryAfterMs: unlocking + limits.windowMs - now };
      }
      const slowed: [SlowdownScope, string][] = [];
      if ((await countNameFailures(db, nameKey, since)) >= limits.slowNameAfter)
        slowed.push(['name', nameKey]);
      if ((await countAddressFailures(db, address, since)) >= limits.slowAddressAfter)
        slowed.push(['address', address]);
      const checks: number[] = [];
      for (const [scope, key] of slowed) checks.push((await nextCheckAt(db, scope, key)) ?? now);
      const checkAt = Math.max(now, ...checks);
      if (checkAt - now > limits.maxWaitMs) return { kind: 'busy', retryAfterMs: checkAt - now };
      for (const [scope, key] of slowed)
        await setNextCheckAt(db, scope, key, checkAt + limits.slowIntervalMs);

      await addLoginFailure(db, nameKey, address, now);
      return { kind: 'check', waitMs: checkAt - now };
    }, HELD);
  }

  /**
   * Drops the counts that have left the window, now and then and apart from the attempts:
   * every count is read within its window anyway, and a sweep inside each attempt's
   * transaction would make all attempts on every instance collide with each other.
   */
  private async sweep(): Promise<void> {
    const now = this.clock.now().getTime();
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    const since = now - this.limits.windowMs;
    await deleteLoginFailuresUpTo(this.db, since);
    await deleteSlowdownsUpTo(this.db, since);
  }

  /** `begin`, and the wait it asks for: a refusal, or undefined when the password may be checked. */
  async admit(nameKey: string, address: string): Promise<LoginRefusal | undefined> {
    const decision = await this.begin(nameKey, address);
    if (decision.kind !== 'check') return decision;
    if (decision.waitMs > 0) await sleep(decision.waitMs);
    return undefined;
  }

  /** Of these names, those now locked at some address or slowed, for an Admin to see. */
  heldNames(nameKeys: readonly string[]): Promise<Set<string>> {
    const { limits } = this;
    return namesFailingOften(this.db, nameKeys, this.clock.now().getTime() - limits.windowMs, {
      pairMax: limits.pairMaxFailures,
      nameMax: limits.slowNameAfter,
    });
  }

  /** An Admin's unlock: the name starts afresh, as after a right password. */
  unlock(nameKey: string): Promise<void> {
    return this.succeeded(nameKey);
  }

  /** A right password: the name starts afresh, at every address. */
  succeeded(nameKey: string): Promise<void> {
    return this.db.transaction(async (db) => {
      await holdKeys(db, [`login-name:${nameKey}`]);
      await forgetNameFailures(db, nameKey);
      await forgetSlowdown(db, 'name', nameKey);
    }, HELD);
  }
}

/** The one throttle of the server; its counts are in the database, so instances share it. */
export function loginThrottle(db: Db, settings: LoginSettings, clock: Clock): LoginThrottle {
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
