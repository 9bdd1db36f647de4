/*
 * Registers the two contact routes of the public API: one lists a technician's contacts by pages,
 * the other adds or replaces one by its name. Both take the company from the API key and look the
 * technician up within it before touching a contact. A write is checked, stored and logged, in
 * that order, before the caller is answered.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { logActivity } from '../console/activity.js';
import { checkedContact } from '../console/contact-check.js';
import { ownTechnician } from '../console/own-records.js';
import { contactApi } from '../contract/public-contacts.js';
import { putContact } from '../db/contact-admin.js';
import { listContactPage, type Contact } from '../db/contacts.js';
import { decodeCursor, pageOf } from './cursor.js';
import { keyActor } from './key-actor.js';
import { keyHolder } from './key-guard.js';
import { ApiProblem } from './problem.js';
import type { PublicApiOptions } from './public-api-options.js';
import { routeOf } from './public-route.js';

/**
 * Used for list items and for the answer to a write, so both look alike. A field added to
 * `Contact` stays out of the answers until it is named here.
 */
const shape = (c: Contact) => ({
  name: c.Name,
  addressLine: c.AddressLine,
  addressCity: c.AddressCity,
  addressState: c.AddressState,
  addressPostCode: c.AddressPostCode,
  personName: c.PersonName,
  personPhone: c.PersonPhone,
  personEmail: c.PersonEmail,
  clientContactTypeCount: c.ClientContactTypeCount,
  siteContactTypeCount: c.SiteContactTypeCount,
});

export const contactApiRoutes: FastifyPluginCallbackTypebox<PublicApiOptions> = (
  app,
  { db, clock },
  done,
) => {
  app.route({
    ...routeOf(contactApi.listContacts),
    handler: async (request) => {
      const { limit = 50, cursor } = request.query;
      const technician = await ownTechnician(
        db,
        keyHolder(request).companyId,
        request.params.technicianId,
      );
      // `decodeCursor` only promises one value that is a string, a number or null. Here it must be
      // a row's position, so a cursor holding a string or null is refused as well.
      const after = cursor === undefined ? undefined : decodeCursor(cursor, 1)[0];
      if (after !== undefined && typeof after !== 'number')
        throw new ApiProblem(400, 'The cursor is not one this API gave.');
      // One row more than the page holds tells `pageOf` whether another page follows: with a limit
      // of 2, three rows read means two shown and a cursor made from the second.
      const rows = await listContactPage(db, technician.UserId, limit + 1, after);
      return pageOf(
        rows,
        limit,
        (row) => [row.position],
        (row) => shape(row.contact),
      );
    },
  });

  app.route({
    ...routeOf(contactApi.upsertContact),
    handler: async (request, reply) => {
      const actor = keyActor(keyHolder(request));
      const technician = await ownTechnician(db, actor.CompanyId, request.params.technicianId);
      const { body } = request;
      // The body replaces the whole contact: a field left out is stored as empty or 0, not kept
      // from before. From here on the checked contact is used, not the body.
      const contact = checkedContact({
        Name: body.name,
        AddressLine: body.addressLine ?? '',
        AddressCity: body.addressCity ?? '',
        AddressState: body.addressState ?? '',
        AddressPostCode: body.addressPostCode ?? '',
        PersonName: body.personName ?? '',
        PersonPhone: body.personPhone ?? '',
        PersonEmail: body.personEmail ?? '',
        ClientContactTypeCount: body.clientContactTypeCount ?? 0,
        SiteContactTypeCount: body.siteContactTypeCount ?? 0,
      });
      // True when the name was new to this technician; it picks both the log's wording and the
      // status, 201 or 200.
      const created = await putContact(db, technician.UserId, contact);
      await logActivity(db, clock, actor, created ? 'Added contact' : 'Changed contact', {
        kind: 'contact',
        id: technician.UserId,
        label: `${contact.Name} (of ${technician.Name})`,
      });
      return reply.code(created ? 201 : 200).send({ created, contact: shape(contact) });
    },
  });
  // Fastify waits for this call before it goes on loading plugins.
  done();
};
