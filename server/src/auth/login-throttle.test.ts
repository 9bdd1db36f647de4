import { describe, expect, it } from 'vitest';
import { TestClock } from '../testing/test-kit.js';
import { LoginThrottle } from './login-throttle.js';

const MINUTE = 60 * 1000;

describe('LoginThrottle', () => {
  it('unlocks when the oldest counted failure leaves the window', () => {
    const clock = new TestClock();
    const throttle = new LoginThrottle({ maxFailures: 3, windowMs: 15 * MINUTE }, clock);
    throttle.begin('jo', 'a');
    clock.advance(10 * MINUTE);
    throttle.begin('jo', 'a');
    throttle.begin('jo', 'a');
    expect(throttle.begin('jo', 'a')).toEqual({ allowed: false, retryAfterMs: 5 * MINUTE });
    clock.advance(5 * MINUTE);
    expect(throttle.begin('jo', 'a')).toEqual({ allowed: true });
    // that attempt counted: three failures in the window again
    expect(throttle.begin('jo', 'a').allowed).toBe(false);
  });

  it('does not count refused attempts, so waiting out the window always helps', () => {
    const clock = new TestClock();
    const throttle = new LoginThrottle({ maxFailures: 2, windowMs: MINUTE }, clock);
    throttle.begin('jo', 'a');
    throttle.begin('jo', 'a');
    for (let i = 0; i < 10; i++) expect(throttle.begin('jo', 'a').allowed).toBe(false);
    clock.advance(MINUTE);
    expect(throttle.begin('jo', 'a').allowed).toBe(true);
  });

  it('forgets on success only the failures of that name at that address', () => {
    const clock = new TestClock();
    const throttle = new LoginThrottle({ maxFailures: 3, windowMs: MINUTE }, clock);
    throttle.begin('guess', 'a');
    throttle.begin('guess', 'a');
    throttle.begin('jo', 'a');
    throttle.succeeded('jo', 'a');
    expect(throttle.begin('kim', 'a').allowed).toBe(true);
    expect(throttle.begin('jo', 'a').allowed).toBe(false);
  });
});
