/*
 * Checks office account creation against a freshly opened test database seeded with one company.
 * Each case calls world() for its own database and clock, and the hook after the case closes that
 * database. One test follows an account from creation to password verification, and a table of bad
 * orders covers the refusals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords.js';
import { findOfficeLogin, OfficeEmailTakenError } from '../db/office-users.js';
import type { Database } from '../db/database.js';
import { openTestDatabase } from '../testing/test-database.js';
import { loadSeed } from '../seed/load-seed.js';
import { cheapCost, TestClock } from '../testing/test-kit.js';
import { createOfficeUser, OfficeUserError } from './create-office-user.js';

let opened: Database | undefined;
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

async function world() {
  const db = await openTestDatabase();
  // Recorded before seeding, so the hook still closes the database if loadSeed throws.
  opened = db;
  const clock = new TestClock();
  await loadSeed(
    db,
    { companies: [{ CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' }] },
    { baseDir: '.', clock },
  );
  return { db, clock };
}

describe('createOfficeUser', () => {
  it('creates an Admin by default whose one-time password signs in', async () => {
    const { db, clock } = await world();
    const order = { companyId: 'ACME', email: 'Boss@Acme.example', name: 'Boss', role: undefined };
    const { user, password } = await createOfficeUser(db, order, clock, cheapCost);
    expect(user).toMatchObject({
      Role: 'admin',
      CompanyId: 'ACME',
      EmailAddress: 'Boss@Acme.example',
    });
    // The lookup uses lower case although the account keeps the capitals it was given, so sign-in
    // must ignore case. The same address under another name is then refused.
    const login = await findOfficeLogin(db, 'boss@acme.example');
    expect(await verifyPassword(password, login?.passwordHash)).toBe(true);
    await expect(
      createOfficeUser(db, { ...order, name: 'Again' }, clock, cheapCost),
    ).rejects.toThrow(OfficeEmailTakenError);
  });

  // Each row spoils one field of an otherwise valid order, so only that field's check can refuse
  // it.
  it.each([
    [{ role: 'owner' }, 'The role must be admin or office'],
    [{ email: 'boss' }, 'is not an e-mail address'],
    [{ name: ' ' }, 'The name must not be empty'],
    [{ companyId: 'NONE' }, 'No company has the id "NONE"'],
  ])('refuses %o', async (change, message) => {
    const { db, clock } = await world();
    const order = {
      companyId: 'ACME',
      email: 'desk@acme.example',
      name: 'Desk',
      role: 'office',
      ...change,
    };
    // Two calls are needed to check both class and message; the first leaves no account behind
    // that could change the second result.
    await expect(createOfficeUser(db, order, clock, cheapCost)).rejects.toThrow(OfficeUserError);
    await expect(createOfficeUser(db, order, clock, cheapCost)).rejects.toThrow(message);
  });
});
