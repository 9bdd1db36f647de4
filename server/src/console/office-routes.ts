/*
 * Handles the routes by which an Admin manages the company's office accounts. A route that names
 * an account first looks it up within the signed-in user's company, so a foreign id ends in 404
 * before anything is touched; then it applies the change, logs it and answers. Role and active
 * changes share one helper for this. The lock shown with an account is not read from its row but
 * asked of the login throttle, under a key made from the e-mail address.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi, IdParams } from '../contract/index.js';
import { hashPassword, randomPassword } from '../auth/passwords.js';
import { officeLoginKey } from '../auth/user-name.js';
import { queueResetMail } from '../mail/mail-queue.js';
import {
  changeOfficeAccount,
  getOfficeAccount,
  LastAdminError,
  listOfficeAccounts,
  type AccountChange,
  type OfficeAccount,
} from '../db/office-accounts.js';
import {
  endOfficeSessions,
  insertOfficeUser,
  OfficeEmailTakenError,
  type OfficeRole,
} from '../db/office-users.js';
import { apiError } from '../http/http-error.js';
import { isAccountAddress, NOT_ACCOUNT_ADDRESS } from '../contract/email-rule.js';
import { WELCOME_SUBJECT } from '../mail/reset-mail.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser, signedInSession } from './sessions.js';

const byId = { params: IdParams('officeUserId') };

const record = (account: OfficeAccount) => ({
  kind: 'office-user' as const,
  id: account.OfficeUserId,
  label: account.Name,
});

/**
 * Used in the activity log, as in 'Changed role to Admin'. The Record type demands a name for each
 * role, so adding a role without one is a type error.
 */
const ROLE_NAMES: Record<OfficeRole, string> = { admin: 'Admin', office: 'Office' };

/**
 * The Admin's Office page: the company's office accounts, adding a person, changing a role,
 * switching an account off or on, ending its sessions and unlocking its sign-in.
 */
export const officeRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db, clock, loginThrottle, mailWorker } = options;

  // An unknown id and another company's id get the same 404, so the answer does not tell them
  // apart.
  const own = async (companyId: string, id: string) => {
    const account = await getOfficeAccount(db, companyId, id);
    if (!account) throw apiError(404, 'Your company has no office account with this id.');
    return account;
  };
  /** The account as the list shows it, with its sign-in's lock. */
  const withLock = async (account: OfficeAccount) => {
    const key = officeLoginKey(account.EmailAddress);
    return { ...account, Locked: (await loginThrottle.heldNames([key])).has(key) };
  };

  app.get('/office-users', { schema: consoleApi.officeAccounts }, async (request) => {
    const list = await listOfficeAccounts(db, sessionUser(request).CompanyId);
    // One question to the throttle covers the whole list, where withLock would ask once per
    // account. The keys asked for and the keys looked up must come from the same function, or no
    // account would show as locked.
    const held = await loginThrottle.heldNames(list.map((a) => officeLoginKey(a.EmailAddress)));
    return list.map((a) => ({ ...a, Locked: held.has(officeLoginKey(a.EmailAddress)) }));
  });

  app.post('/office-users', { schema: consoleApi.addOfficePerson }, async (request) => {
    const admin = sessionUser(request);
    // Trimmed once here, because the same value is checked, stored and mailed to.
    const email = request.body.email.trim();
    if (!isAccountAddress(email)) throw apiError(400, NOT_ACCOUNT_ADDRESS(email));
    const OfficeUserId = randomUUID();
    // with a mailed link nobody ever learns the first password
    const password = randomPassword();
    const now = clock.now().toISOString();
    try {
      await insertOfficeUser(
        db,
        {
          OfficeUserId,
          CompanyId: admin.CompanyId,
          EmailAddress: email,
          Name: request.body.name.trim(),
          Role: request.body.role,
        },
        await hashPassword(password),
        now,
      );
    } catch (error) {
      // A taken address is something the Admin can put right, so it becomes a 409 with its
      // message; other errors pass through unchanged.
      if (error instanceof OfficeEmailTakenError) throw apiError(409, error.message);
      throw error;
    }
    const account = await own(admin.CompanyId, OfficeUserId);
    await logActivity(db, clock, admin, 'Added office person', record(account));
    // The password can be shown in this answer alone, since only its hash was handed to the
    // database.
    if (request.body.start === 'password') return { account: await withLock(account), password };
    await queueResetMail(
      db,
      { kind: 'office', id: OfficeUserId, EmailAddress: email },
      WELCOME_SUBJECT,
      now,
    );
    // The mail is already queued at this point, so the worker can start later and the answer does
    // not wait for the sending.
    setImmediate(() => void mailWorker.kick());
    return { account: await withLock(account) };
  });

  const changeAccount = async (
    admin: ReturnType<typeof sessionUser>,
    id: string,
    what: AccountChange,
    action: string,
  ) => {
    const account = await own(admin.CompanyId, id);
    try {
      await changeOfficeAccount(db, admin.CompanyId, account.OfficeUserId, what);
    } catch (error) {
      // The rule of the last active Admin is enforced inside changeOfficeAccount and arrives here
      // as an error, so both the role and the active route turn it into a 409.
      if (error instanceof LastAdminError) throw apiError(409, error.message);
      throw error;
    }
    // Read again after the write, so that the log entry and the answer show the account as it now
    // is.
    const changed = await own(admin.CompanyId, account.OfficeUserId);
    await logActivity(db, clock, admin, action, record(changed));
    return withLock(changed);
  };

  app.post(
    '/office-users/:officeUserId/role',
    { schema: { ...byId, ...consoleApi.changeOfficeRole } },
    async (request) => {
      const { role: next } = request.body;
      return changeAccount(
        sessionUser(request),
        request.params.officeUserId,
        { role: next },
        `Changed role to ${ROLE_NAMES[next]}`,
      );
    },
  );

  app.post(
    '/office-users/:officeUserId/active',
    { schema: { ...byId, ...consoleApi.setOfficeActive } },
    async (request) => {
      // The request names the wanted state instead of toggling it, so sending the same request
      // twice does not switch the account back.
      const { active } = request.body;
      return changeAccount(
        sessionUser(request),
        request.params.officeUserId,
        { active },
        active ? 'Activated office person' : 'Deactivated office person',
      );
    },
  );

  app.post(
    '/office-users/:officeUserId/sign-out',
    { schema: { ...byId, ...consoleApi.signOfficeOut } },
    async (request) => {
      // The session itself is needed here, not just its user, because its hash tells
      // endOfficeSessions which session to spare.
      const session = signedInSession(request);
      const account = await own(session.user.CompanyId, request.params.officeUserId);
      // one's own "everywhere" means every other browser: this one stays signed in
      const keep = account.OfficeUserId === session.user.OfficeUserId ? session.hash : undefined;
      await endOfficeSessions(db, account.OfficeUserId, keep);
      await logActivity(db, clock, session.user, 'Signed out everywhere', record(account));
      return { Message: `${account.Name} is signed out everywhere.` };
    },
  );

  app.post(
    '/office-users/:officeUserId/unlock',
    { schema: { ...byId, ...consoleApi.unlockOffice } },
    async (request) => {
      const admin = sessionUser(request);
      const account = await own(admin.CompanyId, request.params.officeUserId);
      // The throttle knows sign-ins by their login key and not by the account's id, so the key is
      // made from the address again.
      await loginThrottle.unlock(officeLoginKey(account.EmailAddress));
      await logActivity(db, clock, admin, 'Unlocked sign-in', record(account));
      return { Message: `${account.Name} can sign in again.` };
    },
  );
  done();
};
