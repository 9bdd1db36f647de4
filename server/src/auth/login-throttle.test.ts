/*
 * Runs `LoginThrottle` against a test database and a clock the tests move by hand. The tests call
 * `begin` directly, which returns the wait as a number and does not sleep, so slowdowns are
 * checked without real delays. Each admitted attempt already counts as a failure, so calling
 * `begin` repeatedly is enough to reach a limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { openTestDatabase } from '../testing/test-database.js';
import { TestClock } from '../testing/test-kit.js';
import { LoginThrottle, type ThrottleLimits } from './login-throttle.js';

const MINUTE = 60 * 1000;
/**
 * The pair limit lies below both slow limits, so repeated attempts on one pair lock it before its
 * name or address is slowed. The longest wait has room for two intervals of 2000 ms but not for
 * three.
 */
const limits: ThrottleLimits = {
  windowMs: 15 * MINUTE,
  pairMaxFailures: 3,
  slowNameAfter: 5,
  slowAddressAfter: 8,
  slowIntervalMs: 2000,
  maxWaitMs: 5000,
};

let db: Database;
// `db` is set by `throttle()`, so each test must call that helper to have a database of its own to
// close here.
afterEach(() => db.close());

async function throttle(): Promise<{ throttle: LoginThrottle; clock: TestClock }> {
  const clock = new TestClock();
  db = await openTestDatabase();
  return { throttle: new LoginThrottle(db, limits, clock), clock };
}

describe('LoginThrottle', () => {
  it('locks a name at one address until its oldest counted failure leaves the window', async () => {
    const { throttle: t, clock } = await throttle();
    await t.begin('jo', 'a');
    clock.advance(10 * MINUTE);
    await t.begin('jo', 'a');
    await t.begin('jo', 'a');
    // The failures lie at 0, 10 and 10 minutes. The oldest leaves the 15-minute window at minute
    // 15, which is 5 minutes from now.
    expect(await t.begin('jo', 'a')).toEqual({ kind: 'locked', retryAfterMs: 5 * MINUTE });
    clock.advance(5 * MINUTE);
    expect(await t.begin('jo', 'a')).toEqual({ kind: 'check', waitMs: 0 });
    // that attempt counted: three failures in the window again
    expect((await t.begin('jo', 'a')).kind).toBe('locked');
  });

  it('does not count refused attempts, so waiting out the window always helps', async () => {
    const { throttle: t, clock } = await throttle();
    for (let i = 0; i < 3; i++) await t.begin('jo', 'a');
    for (let i = 0; i < 10; i++) expect((await t.begin('jo', 'a')).kind).toBe('locked');
    clock.advance(15 * MINUTE);
    expect((await t.begin('jo', 'a')).kind).toBe('check');
  });

  it('leaves other names at the address and the name at other addresses unlocked', async () => {
    const { throttle: t } = await throttle();
    for (let i = 0; i < 3; i++) await t.begin('jo', 'office');
    expect((await t.begin('jo', 'office')).kind).toBe('locked');
    // The address has 3 counted failures, under its limit of 8, and `jo` has 3, under the limit of
    // 5, so neither is slowed.
    expect(await t.begin('kim', 'office')).toEqual({ kind: 'check', waitMs: 0 });
    expect(await t.begin('jo', 'home')).toEqual({ kind: 'check', waitMs: 0 });
  });

  it.each([
    ['a name tried from many addresses', (i: number) => ['jo', `10.0.0.${i}`], 5],
    ['an address trying many names', (i: number) => [`guess${i}`, 'office'], 8],
  ])(
    'slows %s: one check per interval past its limit, refused beyond the longest wait',
    async (_case, attempt, limit) => {
      const { throttle: t, clock } = await throttle();
      const begin = async (i: number) => {
        const [name = '', address = ''] = attempt(i);
        return t.begin(name, address);
      };
      // Every attempt is a new pair, so no lock interferes, and each one sees a count still below
      // the limit.
      for (let i = 0; i < limit; i++) expect(await begin(i)).toEqual({ kind: 'check', waitMs: 0 });
      // The first slowed attempt finds no booked time and runs at once, but it books the next
      // check 2000 ms later; the two after it wait 2000 and 4000 ms.
      expect(await begin(100)).toEqual({ kind: 'check', waitMs: 0 });
      expect(await begin(101)).toEqual({ kind: 'check', waitMs: 2000 });
      expect(await begin(102)).toEqual({ kind: 'check', waitMs: 4000 });
      expect(await begin(103)).toEqual({ kind: 'busy', retryAfterMs: 6000 });
      // The refused attempt booked nothing, so the next free check is still at 6000 ms.
      clock.advance(6000);
      expect(await begin(104)).toEqual({ kind: 'check', waitMs: 0 });
    },
  );

  it('forgets a name at every address on success, and only that name', async () => {
    const { throttle: t } = await throttle();
    for (let i = 0; i < 3; i++) await t.begin('jo', 'home');
    for (let i = 0; i < 2; i++) await t.begin('kim', 'office');
    await t.begin('jo', 'office');
    await t.succeeded('jo');
    expect((await t.begin('jo', 'home')).kind).toBe('check');
    // The two failures of `kim` outlive the success of `jo`: this attempt is the third and passes,
    // and the one after it is locked.
    expect((await t.begin('kim', 'office')).kind).toBe('check');
    expect((await t.begin('kim', 'office')).kind).toBe('locked');
  });

  it('lets no more attempts of a pair through than the limit when they arrive at once', async () => {
    const { throttle: t, clock } = await throttle();
    // a second throttle on the same database, as a second server instance has
    const other = new LoginThrottle(db, limits, clock);
    const decisions = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? t : other).begin('jo', 'office')),
    );
    // The held keys make the attempts count one after another, so in any order three pass and nine
    // find the pair locked.
    expect(decisions.filter((d) => d.kind === 'check')).toHaveLength(limits.pairMaxFailures);
  });
});
