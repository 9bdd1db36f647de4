/*
 * Describes the one request that lists a company's technicians, page by page, for other systems.
 */
import { Type } from 'typebox';
import { Page, paging, problemAnswers, type PublicRoute } from './public-parts.js';

/**
 * The `id` is what the contact and job requests take as `technicianId`. Check `active` before
 * dispatching: the list includes deactivated technicians, and a job needs an active one.
 */
export const ApiTechnician = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    email: Type.String({ description: 'Also the name the technician logs in with.' }),
    phone: Type.String(),
    active: Type.Boolean(),
  },
  { title: 'Technician' },
);

export const technicianApi = {
  listTechnicians: {
    method: 'GET',
    url: '/technicians',
    operationId: 'listTechnicians',
    summary: "The company's technicians",
    description: 'By name; deactivated technicians included, with `active` false.',
    tag: 'Technicians',
    scope: 'read',
    schema: {
      querystring: Type.Object(paging, { additionalProperties: false }),
      response: { 200: Page(ApiTechnician, 'Technician'), ...problemAnswers },
    },
  },
} as const satisfies Record<string, PublicRoute>;
