/*
 * Describes, as typebox schemas, how other systems list one technician's contacts and add or
 * replace one by name. The field texts are built once, gathered into the contact's fields, and
 * from there reach both the answered contact and the body sent, so a changed limit shows in both.
 * The job schemas borrow the same texts for a client or a site.
 */
import { Type } from 'typebox';
import { Page, paging, problemAnswers, RecordId, type PublicRoute } from './public-parts.js';

/**
 * The schema itself stops only at 1000 characters; the tablet's shorter limits stand in the
 * descriptions. A name of 60 characters therefore matches here although its description says 50.
 */
const text = (description: string) => Type.String({ maxLength: 1000, description });
/**
 * Whole numbers from 0 to 1,000,000, both ends included: -1 and 1.5 do not match.
 */
const count = (description: string) =>
  Type.Integer({ minimum: 0, maximum: 1_000_000, description });

/** The texts of a contact, and of a job's client or site: the tablet's limits described. */
export const partyTexts = {
  name: text('At most 50 characters, as the tablet takes it.'),
  addressLine: text('At most 50 characters.'),
  addressCity: text('At most 30 characters.'),
  addressState: text('Empty or one of NSW, VIC, QLD, WA, SA, TAS, ACT, NT.'),
  addressPostCode: text('At most 4 characters.'),
  personName: text('At most 100 characters.'),
  personPhone: text('At most 40 characters.'),
  personEmail: text('An e-mail address, or empty.'),
};

/**
 * The spread must stay above `name`: the later key wins, which is how a contact's name gets its
 * minimum of one character. The shared `partyTexts.name` keeps no minimum, so a job's client or
 * site may still send an empty name.
 */
const contactFields = {
  ...partyTexts,
  name: Type.String({
    minLength: 1,
    maxLength: 1000,
    description: 'Names the contact among the technician’s: at most 50 characters.',
  }),
  clientContactTypeCount: count('How often the tablet used it as a client.'),
  siteContactTypeCount: count('How often the tablet used it as a site.'),
};

/** A contact on a technician's tablet, known by its name. */
export const ApiContact = Type.Object(contactFields, {
  additionalProperties: false,
  title: 'Contact',
});

/** A contact as sent: only the name is needed, the rest is empty (or 0) when left out. */
export const ContactUpsert = Type.Object(
  {
    name: contactFields.name,
    addressLine: Type.Optional(contactFields.addressLine),
    addressCity: Type.Optional(contactFields.addressCity),
    addressState: Type.Optional(contactFields.addressState),
    addressPostCode: Type.Optional(contactFields.addressPostCode),
    personName: Type.Optional(contactFields.personName),
    personPhone: Type.Optional(contactFields.personPhone),
    personEmail: Type.Optional(contactFields.personEmail),
    clientContactTypeCount: Type.Optional(contactFields.clientContactTypeCount),
    siteContactTypeCount: Type.Optional(contactFields.siteContactTypeCount),
  },
  { additionalProperties: false, title: 'ContactUpsert' },
);

/**
 * Serves both 200 and 201, so `created` repeats in the body what the status code says.
 */
const ContactUpserted = Type.Object(
  {
    created: Type.Boolean({ description: 'True when the name was new.' }),
    contact: ApiContact,
  },
  { title: 'ContactUpserted' },
);

const TechnicianParams = Type.Object({ technicianId: RecordId });

/**
 * `satisfies` checks each entry against `PublicRoute` while `as const` keeps the literal values.
 * Listing asks for the `read` scope, the upsert for `dispatch`.
 */
export const contactApi = {
  listContacts: {
    method: 'GET',
    url: '/technicians/:technicianId/contacts',
    operationId: 'listContacts',
    summary: "A technician's contacts",
    description: 'In the order they were first stored, as the tablet receives them.',
    tag: 'Contacts',
    scope: 'read',
    schema: {
      params: TechnicianParams,
      querystring: Type.Object(paging, { additionalProperties: false }),
      response: { 200: Page(ApiContact, 'Contact'), ...problemAnswers },
    },
  },
  upsertContact: {
    method: 'PUT',
    url: '/technicians/:technicianId/contacts',
    operationId: 'upsertContact',
    summary: "Adds a technician's contact, or replaces the one of the same name",
    description:
      'A contact is known by its name: a new name adds one (201), a known name has every field replaced by this body (200), fields left out emptied. The tablet receives it at its next sync.',
    tag: 'Contacts',
    scope: 'dispatch',
    schema: {
      params: TechnicianParams,
      body: ContactUpsert,
      response: {
        200: ContactUpserted,
        201: ContactUpserted,
        ...problemAnswers,
      },
    },
  },
} as const satisfies Record<string, PublicRoute>;
