import type { Clock } from '../clock.js';

export interface ThrottleLimits {
  maxFailures: number;
  windowMs: number;
}

export type ThrottleDecision = { allowed: true } | { allowed: false; retryAfterMs: number };

interface Failure {
  at: number;
  nameKey: string;
}

/**
 * Counts failed logins per user name and per client address, in memory (a restart forgets
 * them). An attempt is counted as a failure before its password is checked, so parallel
 * guesses cannot overrun the limit; a success takes its own count back.
 */
export class LoginThrottle {
  private readonly byName = new Map<string, Failure[]>();
  private readonly byAddress = new Map<string, Failure[]>();
  private lastSweep = 0;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly clock: Clock,
  ) {}

  /** Refuses when the name or the address is locked; otherwise counts the attempt. */
  begin(nameKey: string, address: string): ThrottleDecision {
    const now = this.clock.now().getTime();
    this.sweep(now);
    const wait = Math.max(
      this.lockedFor(this.byName, nameKey, now),
      this.lockedFor(this.byAddress, address, now),
    );
    if (wait > 0) return { allowed: false, retryAfterMs: wait };
    const failure = { at: now, nameKey };
    this.append(this.byName, nameKey, failure);
    this.append(this.byAddress, address, failure);
    return { allowed: true };
  }

  /** A right password: the name starts afresh, and the address forgets this name's failures. */
  succeeded(nameKey: string, address: string): void {
    this.byName.delete(nameKey);
    const left = (this.byAddress.get(address) ?? []).filter((f) => f.nameKey !== nameKey);
    if (left.length === 0) this.byAddress.delete(address);
    else this.byAddress.set(address, left);
  }

  /** Drops names and addresses not seen within a window, so memory stays bounded. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.limits.windowMs) return;
    this.lastSweep = now;
    for (const map of [this.byName, this.byAddress]) {
      for (const [key, list] of map) {
        if (list.every((f) => f.at <= now - this.limits.windowMs)) map.delete(key);
      }
    }
  }

  private append(map: Map<string, Failure[]>, key: string, failure: Failure): void {
    const list = map.get(key);
    if (list) list.push(failure);
    else map.set(key, [failure]);
  }

  /** Milliseconds until enough failures leave the window to allow one more attempt. */
  private lockedFor(map: Map<string, Failure[]>, key: string, now: number): number {
    const list = (map.get(key) ?? []).filter((f) => f.at > now - this.limits.windowMs);
    if (list.length === 0) map.delete(key);
    else map.set(key, list);
    if (list.length < this.limits.maxFailures) return 0;
    const unlocking = list[list.length - this.limits.maxFailures];
    return unlocking === undefined ? 0 : unlocking.at + this.limits.windowMs - now;
  }
}
