import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { partyFields, type NewJob } from '../contract/index.js';
import type { Db } from '../db/database.js';
import {
  cancelJob,
  findJobByExternalRef,
  getJob,
  insertJob,
  isExternalRefTaken,
  type Job,
} from '../db/dispatches.js';
import { insertSending } from '../db/notification-sendings.js';
import { upsertNotification } from '../db/notifications.js';
import { listTemplates } from '../db/templates.js';
import { apiError } from '../http/http-error.js';
import { contactFields, readContact, type ContactTexts } from '../contacts/contact-rules.js';
import { dispatchedReport, type Party } from '../reports/dispatched-report.js';
import { logActivity, type Actor } from './activity.js';
import { ownTechnician } from './own-records.js';

/** Who dispatches: an office person in the console, or an API key (then `OfficeUserId` null). */
export interface Dispatcher extends Actor {
  apiKeyId: string | null;
}

/** A new job as the console's "New job" sends it, with the calling system's own reference. */
export type JobOrder = NewJob & { externalRef?: string };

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

const activityRecord = (job: Job) => ({
  kind: 'job' as const,
  id: job.ReportId,
  label: `${job.Title} for ${job.TechnicianName}`,
});

/**
 * Checks and stores a new job with its note for the technician, and logs it. A reference the
 * company already used gives the job made with it, unchanged (`created` false), even when two
 * such requests come at once: the database keeps each reference once.
 */
export async function dispatchJob(
  db: Db,
  clock: Clock,
  by: Dispatcher,
  order: JobOrder,
): Promise<{ job: Job; created: boolean }> {
  const companyId = by.CompanyId;
  const externalRef = order.externalRef ?? null;
  const earlier = async () => {
    if (externalRef === null) return undefined;
    return findJobByExternalRef(db, companyId, externalRef);
  };
  const known = await earlier();
  if (known) return { job: known, created: false };

  const technician = await ownTechnician(db, companyId, order.UserId);
  if (!technician.Active)
    throw apiError(409, `${technician.Name} is deactivated and cannot receive jobs.`);
  const template = (await listTemplates(db, companyId)).find(
    (t) => t.TemplateId === order.TemplateId,
  );
  if (!template) throw apiError(404, 'Your company has no template with this id in use.');
  const client = checkedParty(order.Client, 'Client');
  const site = checkedParty(order.Site, 'Site');
  if (!client.Name && !site.Name) throw apiError(400, 'A job needs a client or a site.');
  const title = order.Title?.trim() || template.Title;
  const note = order.Note.trim();
  const technicianNote = order.TechnicianNote.trim();
  const report = dispatchedReport(
    technician,
    template,
    { client, site, title, note },
    clock.now(),
    randomUUID(),
  );
  const now = clock.now().toISOString();
  // the job and its note for the technician are stored together, or neither
  const stored = await db
    .transaction(async (tx) => {
      await insertJob(tx, {
        report,
        companyId,
        templateId: template.TemplateId,
        templateTitle: template.Title,
        client,
        site,
        note,
        technicianNote,
        officeUserId: by.OfficeUserId,
        apiKeyId: by.apiKeyId,
        externalRef,
      });
      if (technicianNote === '') return true;
      const bodyText = technicianNotice(title, client, site, technicianNote);
      // the Notifications page lists what office people sent; a key's note goes to the tablet alone
      if (by.OfficeUserId === null) {
        const notice = { NotificationId: randomUUID(), BodyText: bodyText, AcknowledgedUtc: null };
        await upsertNotification(tx, technician.UserId, notice, now);
        return true;
      }
      await insertSending(
        tx,
        {
          sendingId: randomUUID(),
          companyId,
          officeUserId: by.OfficeUserId,
          bodyText,
          toAll: false,
          copies: [{ notificationId: randomUUID(), userId: technician.UserId }],
        },
        now,
      );
      return true;
    })
    .catch((error: unknown) => {
      // another request stored a job with this reference meanwhile
      if (isExternalRefTaken(error)) return false;
      throw error;
    });
  if (!stored) {
    const other = await earlier();
    if (!other) throw new Error('a reference the database holds finds no job');
    return { job: other, created: false };
  }
  const job = await getJob(db, companyId, report.ReportId);
  if (!job) throw new Error('a job just stored is not found');
  await logActivity(db, clock, by, 'Dispatched job', activityRecord(job));
  return { job, created: true };
}

/**
 * Cancels the company's job while the tablet has not listed it; a job cancelled already is
 * given as it is. 404 when the company has no such job, 409 once the tablet holds it.
 */
export async function cancelCompanyJob(
  db: Db,
  clock: Clock,
  by: Actor,
  reportId: string,
): Promise<Job> {
  const job = await getJob(db, by.CompanyId, reportId);
  if (!job) throw apiError(404, 'Your company has no job with this id.');
  if (job.State === 'cancelled') return job;
  if (job.State !== 'waiting' && job.State !== 'on-tablet')
    throw apiError(409, 'The report of this job is back from the tablet; it stays.');
  const cancelled = await cancelJob(db, job.ReportId, by.OfficeUserId, clock.now().toISOString());
  if (!cancelled) {
    throw apiError(
      409,
      `This job is already on ${job.TechnicianName}'s tablet and can no longer be cancelled. Ask ${job.TechnicianName} to delete it there.`,
    );
  }
  await logActivity(db, clock, by, 'Cancelled job', activityRecord(job));
  const after = await getJob(db, by.CompanyId, job.ReportId);
  if (!after) throw new Error('a job just cancelled is not found');
  return after;
}
