/*
 * Lets a company's console list its technicians, add them, give them new passwords and switch them
 * on or off. The company is taken from the session, and a technician named in the path is looked
 * up within it before any change. Each change is followed by an activity entry, and new passwords
 * are generated here and returned in the answer.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { hashPassword, randomPassword } from '../auth/passwords.js';
import {
  insertTechnician,
  listTechnicians,
  setTechnicianActive,
  setTechnicianPassword,
  TechnicianEmailTakenError,
  type TechnicianRow,
} from '../db/technicians.js';
import { apiError } from '../http/http-error.js';
import { idParams } from '../routes/schema-parts.js';
import { isEmailAddress } from '../seed/field-checks.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { ownTechnician } from './own-records.js';
import { sessionUser } from './sessions.js';

interface NewTechnician {
  name: string;
  email: string;
  phone: string;
}

/**
 * The \S pattern refuses a name made of blanks only, which the minimum length would let through
 * and trimming would leave empty. The default for phone lets the handler trim it without a check.
 */
const newTechnicianBody = {
  type: 'object',
  required: ['name', 'email'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    email: { type: 'string', minLength: 3, maxLength: 254 },
    phone: { type: 'string', maxLength: 40, default: '' },
  },
} as const;

/** The Admin's technicians page: list, add, new password, deactivate and activate. */
export const technicianRoutes: FastifyPluginCallback<ConsoleOptions> = (app, options, done) => {
  const { db, clock } = options;
  const byId = { schema: { params: idParams('userId') } };
  const record = (t: TechnicianRow) => ({
    kind: 'technician' as const,
    id: t.UserId,
    label: t.Name,
  });

  // The update calls below take only a user id and no company, so this lookup has to come before
  // them to keep a change within the caller's company.
  const own = (companyId: string, userId: string) => ownTechnician(db, companyId, userId);

  app.get('/technicians', async (request) => listTechnicians(db, sessionUser(request).CompanyId));

  app.post<{ Body: NewTechnician }>(
    '/technicians',
    { schema: { body: newTechnicianBody } },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      // Trimmed before the address check, so blanks around a valid address do no harm and are not
      // stored.
      const email = request.body.email.trim();
      if (!isEmailAddress(email)) throw apiError(400, `"${email}" is not an e-mail address.`);
      // Only the hash is passed on for storage; the plain password leaves in this answer and is
      // not put in the activity entry.
      const password = randomPassword();
      const UserId = randomUUID();
      try {
        await insertTechnician(
          db,
          {
            UserId,
            CompanyId,
            EmailAddress: email,
            Name: request.body.name.trim(),
            PhoneNumber: request.body.phone.trim(),
          },
          await hashPassword(password),
        );
      } catch (error) {
        // A taken address shows up when the insert fails, with no separate query beforehand. Only
        // that error becomes a 409; others pass through unchanged.
        if (error instanceof TechnicianEmailTakenError) throw apiError(409, error.message);
        throw error;
      }
      // Read back after the insert, so the answer and the log entry show the stored row.
      const technician = await own(CompanyId, UserId);
      await logActivity(db, clock, sessionUser(request), 'Added technician', record(technician));
      return { technician, password };
    },
  );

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
      // Sets the state that was asked for rather than toggling it, so repeating a request keeps
      // the state but logs another entry.
      await setTechnicianActive(db, technician.UserId, request.body.active);
      const action = request.body.active ? 'Activated technician' : 'Deactivated technician';
      await logActivity(db, clock, sessionUser(request), action, record(technician));
      // Read again because technician still holds the row from before the change.
      return own(CompanyId, technician.UserId);
    },
  );
  done();
};
