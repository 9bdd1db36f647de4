import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi, IdParams, partyFields } from '../contract/index.js';
import { cancelJob, getJob, insertJob, listJobs, type Job } from '../db/dispatches.js';
import { insertSending } from '../db/notification-sendings.js';
import { listTemplates } from '../db/templates.js';
import { apiError } from '../http/http-error.js';
import { contactFields, readContact, type ContactTexts } from '../contacts/contact-rules.js';
import { dispatchedReport, type Party } from '../reports/dispatched-report.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { ownTechnician } from './own-records.js';
import { sessionUser } from './sessions.js';

const PAGE = 50;

/** The notification that takes the technician's note to the tablet, naming its job. */
function technicianNotice(
  title: string,
  client: Partial<Party>,
  site: Partial<Party>,
  note: string,
) {
  const where = [client.Name, site.Name].filter((name) => name !== undefined && name !== '');
  return `Note for the job "${title}"${where.length > 0 ? ` (${where.join(', ')})` : ''}: ${note}`;
}

/** The client or site as the contact rules read it (all texts trimmed); 400 naming problems. */
function checkedParty(party: Partial<Party>, which: string): Partial<Party> {
  const texts = Object.fromEntries(
    [...contactFields].map((f) => [f, f in party ? String(party[f as keyof Party]) : '']),
  ) as ContactTexts;
  const read = readContact(texts, { nameRequired: false });
  if (!read.ok)
    throw apiError(400, read.problems.map((p) => `${which} ${p.field} ${p.message}.`).join(' '));
  // only what was given is written into the report: the rest stays the template's
  return Object.fromEntries(partyFields.filter((f) => f in party).map((f) => [f, read.contact[f]]));
}

/** Jobs for the technicians' Inboxes: the table, a new job, and cancelling a waiting one. */
export const dispatchRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (
  app,
  options,
  done,
) => {
  const { db, clock } = options;
  const record = (job: Job) => ({
    kind: 'job' as const,
    id: job.ReportId,
    label: `${job.Title} for ${job.TechnicianName}`,
  });

  app.get('/dispatch', { schema: consoleApi.jobs }, async (request) => {
    const { beforeAt, beforeId } = request.query;
    const before =
      beforeAt !== undefined && beforeId !== undefined
        ? { createdAt: beforeAt, reportId: beforeId }
        : undefined;
    const jobs = await listJobs(db, sessionUser(request).CompanyId, PAGE + 1, before);
    const page = jobs.slice(0, PAGE);
    const last = jobs.length > PAGE ? page[page.length - 1] : undefined;
    return {
      jobs: page,
      next: last ? { beforeAt: last.CreatedAt, beforeId: last.ReportId } : null,
    };
  });

  app.post('/dispatch', { schema: consoleApi.dispatch }, async (request) => {
    const user = sessionUser(request);
    const body = request.body;
    const technician = await ownTechnician(db, user.CompanyId, body.UserId);
    if (!technician.Active)
      throw apiError(409, `${technician.Name} is deactivated and cannot receive jobs.`);
    const template = (await listTemplates(db, user.CompanyId)).find(
      (t) => t.TemplateId === body.TemplateId,
    );
    if (!template) throw apiError(404, 'Your company has no template with this id in use.');
    const client = checkedParty(body.Client, 'Client');
    const site = checkedParty(body.Site, 'Site');
    if (!client.Name && !site.Name) throw apiError(400, 'A job needs a client or a site.');
    const title = body.Title?.trim() || template.Title;
    const note = body.Note.trim();
    const technicianNote = body.TechnicianNote.trim();
    const report = dispatchedReport(
      technician,
      template,
      { client, site, title, note },
      clock.now(),
      randomUUID(),
    );
    // the job and its note for the technician are stored together, or neither
    await db.transaction(async (tx) => {
      await insertJob(tx, {
        report,
        companyId: user.CompanyId,
        templateId: template.TemplateId,
        templateTitle: template.Title,
        client,
        site,
        note,
        technicianNote,
        officeUserId: user.OfficeUserId,
      });
      if (technicianNote === '') return;
      await insertSending(
        tx,
        {
          sendingId: randomUUID(),
          companyId: user.CompanyId,
          officeUserId: user.OfficeUserId,
          bodyText: technicianNotice(title, client, site, technicianNote),
          toAll: false,
          copies: [{ notificationId: randomUUID(), userId: technician.UserId }],
        },
        clock.now().toISOString(),
      );
    });
    void app.webhookWorker.kick();
    const job = await getJob(db, user.CompanyId, report.ReportId);
    if (!job) throw new Error('a job just stored is not found');
    await logActivity(db, clock, user, 'Dispatched job', record(job));
    return job;
  });

  app.post(
    '/dispatch/:reportId/cancel',
    { schema: { params: IdParams('reportId'), ...consoleApi.cancelJob } },
    async (request) => {
      const user = sessionUser(request);
      const job = await getJob(db, user.CompanyId, request.params.reportId);
      if (!job) throw apiError(404, 'Your company has no job with this id.');
      if (job.State === 'cancelled') return job;
      if (job.State !== 'waiting' && job.State !== 'on-tablet')
        throw apiError(409, 'The report of this job is back from the tablet; it stays.');
      const cancelled = await cancelJob(
        db,
        job.ReportId,
        user.OfficeUserId,
        clock.now().toISOString(),
      );
      if (!cancelled) {
        throw apiError(
          409,
          `This job is already on ${job.TechnicianName}'s tablet and can no longer be cancelled. Ask ${job.TechnicianName} to delete it there.`,
        );
      }
      void app.webhookWorker.kick();
      await logActivity(db, clock, user, 'Cancelled job', record(job));
      return getJob(db, user.CompanyId, job.ReportId);
    },
  );
  done();
};
