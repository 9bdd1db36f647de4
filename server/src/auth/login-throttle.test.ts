import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { openTestDatabase } from '../testing/test-database.js';
import { TestClock } from '../testing/test-kit.js';
import { LoginThrottle } from './login-throttle.js';

const MINUTE = 60 * 1000;
let db: Database;
afterEach(() => db.close());

async function throttle(maxFailures: number, windowMs: number, clock: TestClock) {
  db = await openTestDatabase();
  return new LoginThrottle(db, { maxFailures, windowMs }, clock);
}

describe('LoginThrottle', () => {
  it('unlocks when the oldest counted failure leaves the window', async () => {
    const clock = new TestClock();
    const t = await throttle(3, 15 * MINUTE, clock);
    await t.begin('jo', 'a');
    clock.advance(10 * MINUTE);
    await t.begin('jo', 'a');
    await t.begin('jo', 'a');
    expect(await t.begin('jo', 'a')).toEqual({ allowed: false, retryAfterMs: 5 * MINUTE });
    clock.advance(5 * MINUTE);
    expect(await t.begin('jo', 'a')).toEqual({ allowed: true });
    // that attempt counted: three failures in the window again
    expect((await t.begin('jo', 'a')).allowed).toBe(false);
  });

  it('does not count refused attempts, so waiting out the window always helps', async () => {
    const clock = new TestClock();
    const t = await throttle(2, MINUTE, clock);
    await t.begin('jo', 'a');
    await t.begin('jo', 'a');
    for (let i = 0; i < 10; i++) expect((await t.begin('jo', 'a')).allowed).toBe(false);
    clock.advance(MINUTE);
    expect((await t.begin('jo', 'a')).allowed).toBe(true);
  });

  it('forgets on success only the failures of that name', async () => {
    const clock = new TestClock();
    const t = await throttle(3, MINUTE, clock);
    await t.begin('guess', 'a');
    await t.begin('guess', 'a');
    await t.begin('jo', 'a');
    await t.succeeded('jo');
    expect((await t.begin('kim', 'a')).allowed).toBe(true);
    expect((await t.begin('jo', 'a')).allowed).toBe(false);
  });

  it('lets no more than the limit through when attempts arrive at once', async () => {
    const clock = new TestClock();
    const t = await throttle(5, 15 * MINUTE, clock);
    // two instances of the throttle on one database, as two server instances have
    const other = new LoginThrottle(db, { maxFailures: 5, windowMs: 15 * MINUTE }, clock);
    const decisions = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? t : other).begin('jo', `10.0.0.${i}`)),
    );
    expect(decisions.filter((d) => d.allowed)).toHaveLength(5);
  });
});
