/*
 * Sends an office user's text to technicians and lists what the company has sent. A send settles
 * its recipients first, stores one sending with a copy for each of them, and then logs the
 * activity under the sending's id. Both routes take the company from the session, not from the
 * request.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import { insertSending, listSendings } from '../db/notification-sendings.js';
import { listTechnicianNames } from '../db/technicians.js';
import { apiError } from '../http/http-error.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { ownTechnician } from './own-records.js';
import { sessionUser } from './sessions.js';

const SHOWN = 100;

/** Notifications to one technician or to all, and who has read them. */
export const notificationRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (
  app,
  options,
  done,
) => {
  const { db, clock } = options;

  app.get('/notifications', { schema: consoleApi.notifications }, async (request) =>
    listSendings(db, sessionUser(request).CompanyId, SHOWN),
  );

  app.post('/notifications', { schema: consoleApi.sendNotification }, async (request) => {
    const user = sessionUser(request);
    const text = request.body.BodyText.trim();
    if (text === '') throw apiError(400, 'A notification needs a text.');
    const toAll = request.body.To === 'all';
    // A send to all drops inactive technicians, which can leave nobody; a single id yields one
    // technician or ends in ownTechnician's 404. So the 409 below can arise only for all.
    const recipients = toAll
      ? (await listTechnicianNames(db, user.CompanyId)).filter((t) => t.Active)
      : [await ownTechnician(db, user.CompanyId, request.body.To)];
    if (recipients.length === 0) throw apiError(409, 'Your company has no active technician.');
    const sendingId = randomUUID();
    await insertSending(
      db,
      {
        sendingId,
        companyId: user.CompanyId,
        officeUserId: user.OfficeUserId,
        bodyText: text,
        toAll,
        copies: recipients.map((t) => ({ notificationId: randomUUID(), userId: t.UserId })),
      },
      clock.now().toISOString(),
    );
    const to = toAll ? 'all technicians' : (recipients[0]?.Name ?? '');
    // The label stays within 60 characters: a text of 61 is cut to 59 plus the ellipsis, one of
    // exactly 60 is kept whole.
    await logActivity(db, clock, user, `Sent notification to ${to}`, {
      kind: 'notification',
      id: sendingId,
      label: text.length > 60 ? `${text.slice(0, 59)}…` : text,
    });
    return { SendingId: sendingId, Copies: recipients.length };
  });
  done();
};
