/*
 * Serves the technicians page of the console. Each handler takes the company from the signed-in
 * session, never from the request, and those for one technician look the record up within that
 * company before they change anything. After a change the action is logged and the technician or a
 * message goes back. Whether a login is locked is not part of the technician's row: it comes from
 * the login throttle, under a key made from the e-mail address. The routes must be registered
 * behind the session guard, since sessionUser throws without it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi, IdParams, type TechnicianFields } from '../contract/index.js';
import { hashPassword, randomPassword } from '../auth/passwords.js';
import { loginKey } from '../auth/user-name.js';
import {
  changeTechnician,
  insertTechnician,
  listTechnicians,
  setTechnicianActive,
  setTechnicianPassword,
  TechnicianEmailTakenError,
  type TechnicianRow,
} from '../db/technicians.js';
import { apiError } from '../http/http-error.js';
import { isAccountAddress, NOT_ACCOUNT_ADDRESS } from '../contract/email-rule.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { ownTechnician } from './own-records.js';
import { sessionUser } from './sessions.js';

type NewTechnician = TechnicianFields;

/**
 * Trims first and checks then, so the address that was checked is exactly the one stored. A bad
 * address throws a 400 before anything is written.
 */
function detailsOf(body: NewTechnician) {
  const email = body.email.trim();
  if (!isAccountAddress(email)) throw apiError(400, NOT_ACCOUNT_ADDRESS(email));
  return { EmailAddress: email, Name: body.name.trim(), PhoneNumber: body.phone.trim() };
}

/**
 * The Admin's technicians page: list, add, edit, new password, unlock, deactivate and
 * activate.
 */
export const technicianRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (
  app,
  options,
  done,
) => {
  const { db, clock, loginThrottle } = options;
  const byId = { params: IdParams('userId') };
  // What the activity log keeps of a technician. The label is the name at the time of the call, so
  // after a rename it is the new one.
  const record = (t: TechnicianRow) => ({
    kind: 'technician' as const,
    id: t.UserId,
    label: t.Name,
  });

  const own = (companyId: string, userId: string) => ownTechnician(db, companyId, userId);
  /** The technician as the list shows it, with its login's lock. */
  const listed = async (companyId: string, userId: string) => {
    const technician = await own(companyId, userId);
    const key = loginKey(technician.EmailAddress);
    return { ...technician, Locked: (await loginThrottle.heldNames([key])).has(key) };
  };

  // Returns the error to throw instead of throwing it. A taken address becomes a 409, and other
  // errors pass through unchanged.
  const taken = (error: unknown) =>
    error instanceof TechnicianEmailTakenError ? apiError(409, error.message) : error;

  app.get('/technicians', { schema: consoleApi.technicians }, async (request) => {
    const list = await listTechnicians(db, sessionUser(request).CompanyId);
    // Asks for all the locks in one call instead of once per technician.
    const held = await loginThrottle.heldNames(list.map((t) => loginKey(t.EmailAddress)));
    return list.map((t) => ({ ...t, Locked: held.has(loginKey(t.EmailAddress)) }));
  });

  app.post('/technicians', { schema: consoleApi.addTechnician }, async (request) => {
    const { CompanyId } = sessionUser(request);
    const details = detailsOf(request.body);
    const password = randomPassword();
    const UserId = randomUUID();
    try {
      // Only the hash goes to the database; the password itself is handed to the Admin in the
      // answer below.
      await insertTechnician(db, { UserId, CompanyId, ...details }, await hashPassword(password));
    } catch (error) {
      throw taken(error);
    }
    const technician = await listed(CompanyId, UserId);
    await logActivity(db, clock, sessionUser(request), 'Added technician', record(technician));
    return { technician, password };
  });

  app.put(
    '/technicians/:userId',
    { schema: { params: IdParams('userId'), ...consoleApi.changeTechnician } },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      // The lookup comes before the body is checked and before the write, so the id that gets
      // changed is one found in the Admin's own company.
      const before = await own(CompanyId, request.params.userId);
      const details = detailsOf(request.body);
      try {
        await changeTechnician(db, before.UserId, details);
      } catch (error) {
        throw taken(error);
      }
      // Read again because the address may have changed, and the lock goes by the address: the new
      // one can have a different state from the old.
      const technician = await listed(CompanyId, before.UserId);
      await logActivity(db, clock, sessionUser(request), 'Changed technician', record(technician));
      return technician;
    },
  );

  app.post(
    '/technicians/:userId/unlock',
    { schema: { ...byId, ...consoleApi.unlockTechnician } },
    async (request) => {
      // The record is needed first, because the throttle knows logins by their address key and not
      // by user id.
      const technician = await own(sessionUser(request).CompanyId, request.params.userId);
      await loginThrottle.unlock(loginKey(technician.EmailAddress));
      await logActivity(db, clock, sessionUser(request), 'Unlocked login', record(technician));
      return { Message: `${technician.Name} can log in again.` };
    },
  );

  app.post(
    '/technicians/:userId/password',
    { schema: { ...byId, ...consoleApi.resetTechnicianPassword } },
    async (request) => {
      // Loaded before the new password is set, so Locked shows the state before the reset. This
      // handler does not unlock the login; that is the unlock route's work.
      const technician = await listed(sessionUser(request).CompanyId, request.params.userId);
      const password = randomPassword();
      await setTechnicianPassword(db, technician.UserId, await hashPassword(password));
      await logActivity(db, clock, sessionUser(request), 'Reset password', record(technician));
      return { technician, password };
    },
  );

  app.post(
    '/technicians/:userId/active',
    { schema: { ...byId, ...consoleApi.setTechnicianActive } },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      const technician = await own(CompanyId, request.params.userId);
      await setTechnicianActive(db, technician.UserId, request.body.active);
      const action = request.body.active ? 'Activated technician' : 'Deactivated technician';
      await logActivity(db, clock, sessionUser(request), action, record(technician));
      // The record loaded above predates the change and has no Locked field, so the answer is read
      // afresh.
      return listed(CompanyId, technician.UserId);
    },
  );
  done();
};
