/*
 * Serves the API's job routes: dispatching, listing, reading and cancelling jobs for the company
 * whose key made the request. Request bodies are translated into the database's field names on the
 * way in, and every answer passes through the one `shape` function on the way out. Company and
 * actor come from `keyHolder`, which throws unless the key guard has already run for the request.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { cancelCompanyJob, dispatchJob } from '../console/dispatch-job.js';
import { jobApi, type JobParty } from '../contract/public-jobs.js';
import { getJob, listJobs, type Job } from '../db/dispatches.js';
import type { Party } from '../reports/dispatched-report.js';
import { decodeCursor, pageOf } from './cursor.js';
import { keyActor } from './key-actor.js';
import { keyHolder } from './key-guard.js';
import { ApiProblem } from './problem.js';
import type { PublicApiOptions } from './public-api-options.js';
import { API_PREFIX } from './openapi-document.js';
import { routeOf } from './public-route.js';

type ApiParty = Static<typeof JobParty>;

/** The API's names of a client's or a site's texts. */
const partyNames = {
  Name: 'name',
  AddressLine: 'addressLine',
  AddressCity: 'addressCity',
  AddressState: 'addressState',
  AddressPostCode: 'addressPostCode',
  PersonName: 'personName',
  PersonPhone: 'personPhone',
  PersonEmail: 'personEmail',
} as const satisfies Record<keyof Party, keyof ApiParty>;

/**
 * One table drives both directions, so a field added to `partyNames` is read and written alike.
 * The cast is needed because `Object.entries` widens the keys to plain strings.
 */
const entries = Object.entries(partyNames) as [keyof Party, keyof ApiParty][];

/**
 * A party left out gives an empty object. Only undefined fields are dropped, so an empty string
 * passes through: `{ name: 'Acme', addressCity: '' }` becomes `{ Name: 'Acme', AddressCity: '' }`.
 */
function toParty(party: ApiParty = {}): Partial<Party> {
  return Object.fromEntries(
    entries.filter(([, name]) => party[name] !== undefined).map(([f, name]) => [f, party[name]]),
  );
}

function fromParty(party: Partial<Party>): ApiParty {
  return Object.fromEntries(
    entries.filter(([f]) => party[f] !== undefined).map(([f, name]) => [name, party[f]]),
  );
}

/**
 * States in which the answer carries a link to the report; a failed mail does not take the link
 * away.
 */
const BACK = new Set<Job['State']>(['uploaded', 'mailed', 'mail-failed']);

export const jobApiRoutes: FastifyPluginCallbackTypebox<PublicApiOptions> = (
  app,
  { db, clock, publicUrl },
  done,
) => {
  // The job and its report share one id, so `id` and `report.id` are equal whenever `report` is
  // not null.
  const shape = (job: Job) => ({
    id: job.ReportId,
    state: job.State,
    externalRef: job.ExternalRef,
    technicianId: job.UserId,
    technicianName: job.TechnicianName,
    templateId: job.TemplateId,
    templateTitle: job.TemplateTitle,
    title: job.Title,
    client: fromParty(job.Client),
    site: fromParty(job.Site),
    note: job.Note,
    technicianNote: job.TechnicianNote,
    dispatchedBy: job.CreatedBy,
    createdAt: job.CreatedAt,
    listedAt: job.ListedAt,
    fetchedAt: job.FetchedAt,
    cancelledAt: job.CancelledAt,
    uploadedAt: job.UploadedAt,
    mailedAt: job.MailedAt,
    mailProblem: job.MailReason,
    report: BACK.has(job.State)
      ? {
          id: job.ReportId,
          code: job.ReportCode,
          url: `${publicUrl()}${API_PREFIX}/reports/${encodeURIComponent(job.ReportId)}`,
        }
      : null,
  });

  app.route({
    ...routeOf(jobApi.createJob),
    handler: async (request, reply) => {
      const { body } = request;
      // `title` and `externalRef` are left out as keys when absent, while the two notes fall back
      // to an empty text.
      const { job, created } = await dispatchJob(db, clock, keyActor(keyHolder(request)), {
        UserId: body.technicianId,
        TemplateId: body.templateId,
        ...(body.title === undefined ? {} : { Title: body.title }),
        Client: toParty(body.client),
        Site: toParty(body.site),
        Note: body.note ?? '',
        TechnicianNote: body.technicianNote ?? '',
        ...(body.externalRef === undefined ? {} : { externalRef: body.externalRef }),
      });
      // Not awaited, so the answer does not wait for the webhook worker. When `created` is false
      // the existing job comes back with 200, without a kick or a location header.
      if (created) void app.webhookWorker.kick();
      if (created)
        reply.header('location', `${API_PREFIX}/jobs/${encodeURIComponent(job.ReportId)}`);
      return reply.code(created ? 201 : 200).send(shape(job));
    },
  });

  app.route({
    ...routeOf(jobApi.listJobs),
    handler: async (request) => {
      const { limit = 50, cursor, externalRef } = request.query;
      // The two parts are the creation time and the report id, in the order the key function given
      // to `pageOf` below writes them; change both together.
      const key = cursor === undefined ? undefined : decodeCursor(cursor, 2);
      const [createdAt, reportId] = key ?? [];
      // A cursor comes from the client, so its parts are checked before they reach the query.
      if (key !== undefined && (typeof createdAt !== 'string' || typeof reportId !== 'string'))
        throw new ApiProblem(400, 'The cursor is not one this API gave.');
      const before =
        typeof createdAt === 'string' && typeof reportId === 'string'
          ? { createdAt, reportId }
          : undefined;
      // Asks for one row beyond the page, so that a full last page can be told from one with more
      // behind it: for the default limit of 50, up to 51 rows are read.
      const jobs = await listJobs(db, keyHolder(request).companyId, limit + 1, before, externalRef);
      return pageOf(jobs, limit, (j) => [j.CreatedAt, j.ReportId], shape);
    },
  });

  app.route({
    ...routeOf(jobApi.getJob),
    handler: async (request) => {
      // The lookup is given the company's id too, and finding nothing is answered with 404.
      const job = await getJob(db, keyHolder(request).companyId, request.params.jobId);
      if (!job) throw new ApiProblem(404, 'Your company has no job with this id.');
      return shape(job);
    },
  });

  app.route({
    ...routeOf(jobApi.cancelJob),
    handler: async (request) => {
      // The result is used unchecked, so a refusal has to arrive as a throw, which the problem
      // handlers turn into an answer.
      const job = await cancelCompanyJob(
        db,
        clock,
        keyActor(keyHolder(request)),
        request.params.jobId,
      );
      void app.webhookWorker.kick();
      return shape(job);
    },
  });
  done();
};
