/*
 * Serves the console's Dispatch page: a paged list of the company's jobs, a new job, and the
 * cancelling of one. The rules for storing and cancelling live in dispatchJob and
 * cancelCompanyJob; the handlers add the signed-in user and afterwards wake the webhook worker
 * without waiting for it.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi, IdParams } from '../contract/index.js';
import { listJobs } from '../db/dispatches.js';
import type { ConsoleOptions } from './console-options.js';
import { cancelCompanyJob, dispatchJob } from './dispatch-job.js';
import { sessionUser } from './sessions.js';

const PAGE = 50;

/** Jobs for the technicians' Inboxes: the table, a new job, and cancelling a waiting one. */
export const dispatchRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (
  app,
  options,
  done,
) => {
  const { db, clock } = options;

  app.get('/dispatch', { schema: consoleApi.jobs }, async (request) => {
    const { beforeAt, beforeId } = request.query;
    // Both values are needed to name a place in the list; with one alone the first page is given.
    const before =
      beforeAt !== undefined && beforeId !== undefined
        ? { createdAt: beforeAt, reportId: beforeId }
        : undefined;
    // One row more than a page tells whether more follow: 51 rows give 50 jobs and a next, exactly
    // 50 give next null.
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
    const { job } = await dispatchJob(db, clock, { ...user, apiKeyId: null }, request.body);
    void app.webhookWorker.kick();
    return job;
  });

  app.post(
    '/dispatch/:reportId/cancel',
    { schema: { params: IdParams('reportId'), ...consoleApi.cancelJob } },
    async (request) => {
      const job = await cancelCompanyJob(db, clock, sessionUser(request), request.params.reportId);
      void app.webhookWorker.kick();
      return job;
    },
  );
  done();
};
