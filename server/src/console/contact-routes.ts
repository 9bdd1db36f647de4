/*
 * Lets office people keep a technician's contacts, one at a time or as a CSV file. The handlers
 * first resolve the technician from the address within the signed-in user's company, and use the
 * id found there for the database calls. Changes then pass the contact or CSV rules, are stored,
 * and are logged last, so a refused change leaves no entry in the activity log. A name already
 * taken surfaces as an error from the database functions and becomes a 409.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { consoleApi, IdParams, MAX_CSV } from '../contract/index.js';
import {
  addContact,
  changeContact,
  ContactNameTakenError,
  deleteContact,
  importContacts,
} from '../db/contact-admin.js';
import { listContacts } from '../db/contacts.js';
import { HttpError, apiError } from '../http/http-error.js';
import { readContactCsv, writeContactCsv } from '../contacts/contact-csv.js';
import { decodeText, type TextEncoding } from '../contacts/decode-text.js';
import { logActivity } from './activity.js';
import { checkedContact } from './contact-check.js';
import type { ConsoleOptions } from './console-options.js';
import { ownTechnician } from './own-records.js';
import { sessionUser } from './sessions.js';
import { JSON_GROWTH } from '../http/body-limits.js';

const encodingNote = (encoding: TextEncoding) =>
  encoding === 'Windows-1252'
    ? 'The file is not UTF-8 text; it was read as Windows-1252, as Excel saves "CSV (Comma delimited)".'
    : `The file was read as ${encoding} text.`;

type ByUser = { Params: { userId: string } };

/** The file as sent (its bytes as text/csv), or its text as JSON `{ "CSV": "…" }`. */
function csvFile(body: unknown): { text: string; encoding: TextEncoding } {
  // A text/csv body arrives as a Buffer, because the parser registered below hands its bytes on
  // undecoded. Only then is there an encoding to detect; text inside JSON has been decoded already
  // and is reported as UTF-8.
  if (Buffer.isBuffer(body)) return decodeText(body);
  const text = typeof body === 'object' && body !== null && 'CSV' in body ? body.CSV : undefined;
  if (typeof text === 'string' && text.length <= MAX_CSV) return { text, encoding: 'UTF-8' };
  throw apiError(400, `The body must be the CSV file (text/csv, at most ${MAX_CSV} bytes).`);
}

/** A technician's contacts: the table, add, change, delete, and CSV import and export. */
export const contactRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db, clock } = options;
  const params = IdParams('userId');

  const technicianOf = async (request: FastifyRequest & { params: { userId: string } }) =>
    ownTechnician(db, sessionUser(request).CompanyId, request.params.userId);

  const log = async (
    request: FastifyRequest & { params: { userId: string } },
    action: string,
    name: string,
  ) => {
    // Looks the technician up again, since the log entry needs the name as well as the id. The
    // entry is labelled like "Westside (of Jo Smith)".
    const technician = await technicianOf(request);
    await logActivity(db, clock, sessionUser(request), action, {
      kind: 'contact',
      id: technician.UserId,
      label: `${name} (of ${technician.Name})`,
    });
  };

  // Made for .catch() on the database calls. Because it returns never, the awaited result keeps
  // the type of the successful call; errors other than a taken name pass through unchanged.
  const taken = (error: unknown): never => {
    if (error instanceof ContactNameTakenError) throw apiError(409, error.message);
    throw error;
  };

  app.get('/contacts/:userId', { schema: { params, ...consoleApi.contacts } }, async (request) => {
    const technician = await technicianOf(request);
    return {
      technician: { UserId: technician.UserId, Name: technician.Name },
      contacts: await listContacts(db, technician.UserId),
    };
  });

  app.post(
    '/contacts/:userId',
    { schema: { params, ...consoleApi.addContact } },
    async (request) => {
      const technician = await technicianOf(request);
      const contact = checkedContact(request.body.Contact);
      await addContact(db, technician.UserId, contact).catch(taken);
      await log(request, 'Added contact', contact.Name);
      return contact;
    },
  );

  app.put(
    '/contacts/:userId',
    { schema: { params, ...consoleApi.changeContact } },
    async (request) => {
      const technician = await technicianOf(request);
      const contact = checkedContact(request.body.Contact);
      // OriginalName finds the stored contact and the checked contact replaces it, so one call can
      // rename and edit. The result is falsy when no contact has the original name.
      const changed = await changeContact(
        db,
        technician.UserId,
        request.body.OriginalName,
        contact,
      ).catch(taken);
      if (!changed)
        throw apiError(404, `There is no contact named "${request.body.OriginalName}".`);
      await log(request, 'Changed contact', contact.Name);
      return contact;
    },
  );

  app.delete(
    '/contacts/:userId',
    { schema: { params, ...consoleApi.deleteContact } },
    async (request) => {
      const technician = await technicianOf(request);
      if (!(await deleteContact(db, technician.UserId, request.body.Name)))
        throw apiError(404, `There is no contact named "${request.body.Name}".`);
      await log(request, 'Deleted contact', request.body.Name);
      return { Message: `"${request.body.Name}" is deleted.` };
    },
  );

  // the file as it was saved, so that its encoding can be told
  app.addContentTypeParser(
    'text/csv',
    { parseAs: 'buffer', bodyLimit: MAX_CSV },
    (_request, body, done) => done(null, body),
  );

  // The limit is a multiple of MAX_CSV because JSON escapes lengthen the text: a line break in the
  // file takes two characters in the body. csvFile then measures the unescaped text against
  // MAX_CSV itself.
  app.post(
    '/contacts/:userId/import',
    { bodyLimit: JSON_GROWTH * MAX_CSV, schema: { params, ...consoleApi.importContacts } },
    async (request) => {
      const technician = await technicianOf(request);
      const file = csvFile(request.body);
      const read = readContactCsv(file.text);
      // Thrown before importContacts is reached, so one bad row keeps the whole file out.
      // HttpError is used directly because the answer carries the list of problems beside its
      // message.
      if (!read.ok) {
        throw new HttpError(400, {
          Message: 'The file has problems; no contact was stored.',
          problems: read.problems,
        });
      }
      await importContacts(db, technician.UserId, read.contacts);
      await log(request, `Imported ${read.contacts.length} contacts`, 'CSV file');
      return {
        imported: read.contacts.length,
        ...(file.encoding === 'UTF-8' ? {} : { Note: encodingNote(file.encoding) }),
      };
    },
  );

  app.get<ByUser>('/contacts/:userId/export', { schema: { params } }, async (request, reply) => {
    const technician = await technicianOf(request);
    // Each run of other characters becomes one underscore, so quotes, spaces and line breaks
    // cannot break the quoted file name in the header: "Jo Smith" gives contacts-Jo_Smith.csv.
    const file = `contacts-${technician.Name.replace(/[^A-Za-z0-9._-]+/g, '_')}.csv`;
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${file}"`);
    return writeContactCsv(await listContacts(db, technician.UserId));
  });
  done();
};
