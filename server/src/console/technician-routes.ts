import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { hashPassword, randomPassword } from '../auth/passwords.js';
import {
  getTechnician,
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
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

interface NewTechnician {
  name: string;
  email: string;
  phone: string;
}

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
  const { db } = options;
  const byId = { schema: { params: idParams('userId') } };

  const own = async (companyId: string, userId: string): Promise<TechnicianRow> => {
    const technician = await getTechnician(db, companyId, userId);
    if (!technician) throw apiError(404, 'Your company has no technician with this id.');
    return technician;
  };

  app.get('/technicians', async (request) => listTechnicians(db, sessionUser(request).CompanyId));

  app.post<{ Body: NewTechnician }>(
    '/technicians',
    { schema: { body: newTechnicianBody } },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      const email = request.body.email.trim();
      if (!isEmailAddress(email)) throw apiError(400, `"${email}" is not an e-mail address.`);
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
        if (error instanceof TechnicianEmailTakenError) throw apiError(409, error.message);
        throw error;
      }
      return { technician: await own(CompanyId, UserId), password };
    },
  );

  app.post<{ Params: { userId: string } }>(
    '/technicians/:userId/password',
    byId,
    async (request) => {
      const technician = await own(sessionUser(request).CompanyId, request.params.userId);
      const password = randomPassword();
      await setTechnicianPassword(db, technician.UserId, await hashPassword(password));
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
      return own(CompanyId, technician.UserId);
    },
  );
  done();
};
