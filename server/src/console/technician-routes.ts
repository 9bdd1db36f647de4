import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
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
import { idParams } from '../routes/schema-parts.js';
import { isAccountAddress, NOT_ACCOUNT_ADDRESS } from '../mail/email-rule.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { ownTechnician } from './own-records.js';
import { sessionUser } from './sessions.js';

interface NewTechnician {
  name: string;
  email: string;
  phone: string;
}

const technicianBody = {
  type: 'object',
  required: ['name', 'email'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    email: { type: 'string', minLength: 3, maxLength: 254 },
    phone: { type: 'string', maxLength: 40, default: '' },
  },
} as const;

function detailsOf(body: NewTechnician) {
  const email = body.email.trim();
  if (!isAccountAddress(email)) throw apiError(400, NOT_ACCOUNT_ADDRESS(email));
  return { EmailAddress: email, Name: body.name.trim(), PhoneNumber: body.phone.trim() };
}

/**
 * The Admin's technicians page: list, add, edit, new password, unlock, deactivate and
 * activate.
 */
export const technicianRoutes: FastifyPluginCallback<ConsoleOptions> = (app, options, done) => {
  const { db, clock, loginThrottle } = options;
  const byId = { schema: { params: idParams('userId') } };
  const record = (t: TechnicianRow) => ({
    kind: 'technician' as const,
    id: t.UserId,
    label: t.Name,
  });

  const own = (companyId: string, userId: string) => ownTechnician(db, companyId, userId);

  const taken = (error: unknown) =>
    error instanceof TechnicianEmailTakenError ? apiError(409, error.message) : error;

  app.get('/technicians', async (request) => {
    const list = await listTechnicians(db, sessionUser(request).CompanyId);
    const held = await loginThrottle.heldNames(list.map((t) => loginKey(t.EmailAddress)));
    return list.map((t) => ({ ...t, Locked: held.has(loginKey(t.EmailAddress)) }));
  });

  app.post<{ Body: NewTechnician }>(
    '/technicians',
    { schema: { body: technicianBody } },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      const details = detailsOf(request.body);
      const password = randomPassword();
      const UserId = randomUUID();
      try {
        await insertTechnician(db, { UserId, CompanyId, ...details }, await hashPassword(password));
      } catch (error) {
        throw taken(error);
      }
      const technician = await own(CompanyId, UserId);
      await logActivity(db, clock, sessionUser(request), 'Added technician', record(technician));
      return { technician, password };
    },
  );

  app.put<{ Params: { userId: string }; Body: NewTechnician }>(
    '/technicians/:userId',
    { schema: { params: idParams('userId'), body: technicianBody } },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      const before = await own(CompanyId, request.params.userId);
      const details = detailsOf(request.body);
      try {
        await changeTechnician(db, before.UserId, details);
      } catch (error) {
        throw taken(error);
      }
      const technician = await own(CompanyId, before.UserId);
      await logActivity(db, clock, sessionUser(request), 'Changed technician', record(technician));
      return technician;
    },
  );

  app.post<{ Params: { userId: string } }>('/technicians/:userId/unlock', byId, async (request) => {
    const technician = await own(sessionUser(request).CompanyId, request.params.userId);
    await loginThrottle.unlock(loginKey(technician.EmailAddress));
    await logActivity(db, clock, sessionUser(request), 'Unlocked login', record(technician));
    return { Message: `${technician.Name} can log in again.` };
  });

  app.post<{ Params: { userId: string } }>(
    '/technicians/:userId/password',
    byId,
    async (request) => {
      const technician = await own(sessionUser(request).CompanyId, request.params.userId);
      const password = randomPassword();
      await setTechnicianPassword(db, technician.UserId, await hashPassword(password));
      await logActivity(db, clock, sessionUser(request), 'Reset password', record(technician));
      return { technician, password };
    },
  );

  app.post<{ Params: { userId: string }; Body: { active: boolean } }>(
    '/technicians/:userId/active',
    {
      schema: {
        params: idParams('userId'),
        body: {
          type: 'object',
          required: ['active'],
          properties: { active: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      const technician = await own(CompanyId, request.params.userId);
      await setTechnicianActive(db, technician.UserId, request.body.active);
      const action = request.body.active ? 'Activated technician' : 'Deactivated technician';
      await logActivity(db, clock, sessionUser(request), action, record(technician));
      return own(CompanyId, technician.UserId);
    },
  );
  done();
};
