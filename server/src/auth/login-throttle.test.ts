import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open-database.js';
import { TestClock } from '../testing/test-kit.js';
import { LoginThrottle, type ThrottleLimits } from './login-throttle.js';

const MINUTE = 60 * 1000;
const limits: ThrottleLimits = {
  windowMs: 15 * MINUTE,
  pairMaxFailures: 3,
  slowNameAfter: 5,
  slowAddressAfter: 8,
  slowIntervalMs: 2000,
  maxWaitMs: 5000,
};

function throttle(): { throttle: LoginThrottle; clock: TestClock } {
  const clock = new TestClock();
  return { throttle: new LoginThrottle(openDatabase(':memory:'), limits, clock), clock };
}

describe('LoginThrottle', () => {
  it('locks a name at one address until its oldest counted failure leaves the window', () => {
    const { throttle: t, clock } = throttle();
    t.begin('jo', 'a');
    clock.advance(10 * MINUTE);
    t.begin('jo', 'a');
    t.begin('jo', 'a');
    expect(t.begin('jo', 'a')).toEqual({ kind: 'locked', retryAfterMs: 5 * MINUTE });
    clock.advance(5 * MINUTE);
    expect(t.begin('jo', 'a')).toEqual({ kind: 'check', waitMs: 0 });
    // that attempt counted: three failures in the window again
    expect(t.begin('jo', 'a').kind).toBe('locked');
  });

  it('does not count refused attempts, so waiting out the window always helps', () => {
    const { throttle: t, clock } = throttle();
    for (let i = 0; i < 3; i++) t.begin('jo', 'a');
    for (let i = 0; i < 10; i++) expect(t.begin('jo', 'a').kind).toBe('locked');
    clock.advance(15 * MINUTE);
    expect(t.begin('jo', 'a').kind).toBe('check');
  });

  it('leaves other names at the address and the name at other addresses unlocked', () => {
    const { throttle: t } = throttle();
    for (let i = 0; i < 3; i++) t.begin('jo', 'office');
    expect(t.begin('jo', 'office').kind).toBe('locked');
    expect(t.begin('kim', 'office')).toEqual({ kind: 'check', waitMs: 0 });
    expect(t.begin('jo', 'home')).toEqual({ kind: 'check', waitMs: 0 });
  });

  it.each([
    ['a name tried from many addresses', (i: number) => ['jo', `10.0.0.${i}`], 5],
    ['an address trying many names', (i: number) => [`guess${i}`, 'office'], 8],
  ])(
    'slows %s: one check per interval past its limit, refused beyond the longest wait',
    (_case, attempt, limit) => {
      const { throttle: t, clock } = throttle();
      const begin = (i: number) => {
        const [name = '', address = ''] = attempt(i);
        return t.begin(name, address);
      };
      for (let i = 0; i < limit; i++) expect(begin(i)).toEqual({ kind: 'check', waitMs: 0 });
      expect(begin(100)).toEqual({ kind: 'check', waitMs: 0 });
      expect(begin(101)).toEqual({ kind: 'check', waitMs: 2000 });
      expect(begin(102)).toEqual({ kind: 'check', waitMs: 4000 });
      expect(begin(103)).toEqual({ kind: 'busy', retryAfterMs: 6000 });
      clock.advance(6000);
      expect(begin(104)).toEqual({ kind: 'check', waitMs: 0 });
    },
  );

  it('forgets a name at every address on success, and only that name', () => {
    const { throttle: t } = throttle();
    for (let i = 0; i < 3; i++) t.begin('jo', 'home');
    for (let i = 0; i < 2; i++) t.begin('kim', 'office');
    t.begin('jo', 'office');
    t.succeeded('jo');
    expect(t.begin('jo', 'home').kind).toBe('check');
    expect(t.begin('kim', 'office').kind).toBe('check');
    expect(t.begin('kim', 'office').kind).toBe('locked');
  });
});
