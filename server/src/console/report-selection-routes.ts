/*
 * Handles requests on a whole selection of reports: a ZIP of their PDFs, a count of what Resend
 * could mail, and Resend itself. Each route calls `checked` first and uses the company id it
 * returns to read the selection page by page. The count changes nothing. Resend works out the
 * hour's allowance again, queues mails up to it, and only then wakes the mail worker and waits for
 * the results.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { consoleApi, ReportSelection, type BulkResendAnswer } from '../contract/index.js';
import { getReport } from '../db/reports.js';
import { foreignIds, selectedReports, type SelectedReport } from '../db/report-selection.js';
import { apiError } from '../http/http-error.js';
import {
  consoleMailsLastHour,
  mailOutcome,
  queueFromConsole,
  type MailAnswer,
} from '../mail/mail-from-console.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { pdfBundle } from './pdf-bundle.js';
import { sessionUser } from './sessions.js';

/** A report Resend can mail again: mailed before, to recipients it names. */
const mailable = (report: SelectedReport) => report.StatusCode === 'SNT';

/**
 * Requests on many reports at once, chosen by ids or by the Reports list's filter: the ZIP
 * of their PDFs and Resend. An id that is not the company's refuses the whole request.
 */
export const reportSelectionRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (
  app,
  options,
  done,
) => {
  const { db, clock } = options;

  // Must run before a route streams or queues anything, since its message promises that nothing
  // was done. It tells how many ids are foreign but not which ones.
  const checked = async (request: FastifyRequest & { body: ReportSelection }) => {
    const companyId = sessionUser(request).CompanyId;
    const foreign = await foreignIds(db, companyId, request.body);
    if (foreign.length > 0) {
      const what =
        foreign.length === 1 ? '1 chosen report is' : `${foreign.length} chosen reports are`;
      throw apiError(404, `${what} not your company's; nothing was done.`);
    }
    return companyId;
  };

  app.post(
    '/reports/selection/pdfs',
    { schema: { body: ReportSelection } },
    async (request, reply) => {
      const companyId = await checked(request);
      const stop = new AbortController();
      // a browser that went away stops the reading of PDFs
      reply.raw.on('close', () => {
        // `close` also comes after a reply that was sent in full. `writableFinished` is true then,
        // so only a connection that broke off early stops the bundle.
        if (!reply.raw.writableFinished) stop.abort();
      });
      // The day is that of UTC. At 01:30 in a zone two hours ahead, the file still bears the date
      // of the day before.
      const day = clock.now().toISOString().slice(0, 10);
      reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename="reports-${day}.zip"`);
      return reply.send(pdfBundle(db, companyId, request.body, stop.signal));
    },
  );

  /** How many of the selection Resend would mail, and how many the hourly limit lets go now. */
  app.post(
    '/reports/selection/resend-check',
    { schema: consoleApi.resendCheck },
    async (request) => {
      const companyId = await checked(request);
      let selected = 0;
      let mailed = 0;
      // Only the two counts outlive a page, so a large selection does not pile up in memory.
      for await (const page of selectedReports(db, companyId, request.body)) {
        selected += page.length;
        mailed += page.filter(mailable).length;
      }
      const sent = (await consoleMailsLastHour(options, sessionUser(request))).length;
      // With a limit of 20 and 18 mails sent in the past hour, `Allowed` is 2. It does not look at
      // `Mailed`, so it can be the larger of the two. A count above the limit gives 0, not a
      // negative number.
      return {
        Selected: selected,
        Mailed: mailed,
        PerHour: options.forwardsPerHour,
        Allowed: Math.max(0, options.forwardsPerHour - sent),
      };
    },
  );

  app.post('/reports/selection/resend', { schema: consoleApi.resendSelection }, async (request) => {
    const companyId = await checked(request);
    const user = sessionUser(request);
    // Counted anew, since mails may have gone out after the check was shown. It may come out
    // negative, which the comparison with 0 below covers.
    let allowed = options.forwardsPerHour - (await consoleMailsLastHour(options, user)).length;
    const answer: BulkResendAnswer = { Sent: 0, Held: 0, Problems: [] };
    const queued: { mailId: number; code: string; to: string }[] = [];
    for await (const page of selectedReports(db, companyId, request.body)) {
      for (const row of page.filter(mailable)) {
        // With 2 allowed and 5 reports to mail, two are queued and `Held` ends at 3. The loop goes
        // on after the limit is reached so that the rest get counted.
        if (allowed <= 0) {
          answer.Held++;
          continue;
        }
        const report = await getReport(db, row.ReportId);
        // A report that has gone since its page was read is passed over without using up any of
        // the allowance.
        if (!report) continue;
        const mail = await queueFromConsole(
          options,
          user,
          report,
          'resend',
          report.mailRecipients ?? '',
        );
        // A refused mail was not queued, so its reason is noted and the allowance stays for the
        // next report.
        if (!mail.ok) {
          answer.Problems.push(mail.answer.Message);
          continue;
        }
        allowed--;
        queued.push(mail);
        await logActivity(db, clock, user, 'Sent report again', {
          kind: 'report',
          id: report.ReportId,
          label: mail.code,
        });
      }
    }
    // Woken once, after the whole selection is queued. The call is not awaited; the wait is left
    // to `settle`, which is given `mailWaitMs` as its bound so that a slow mail server does not
    // hold the answer open.
    void options.mailWorker.kick();
    await options.mailWorker.settle(
      queued.map((m) => m.mailId),
      options.mailWaitMs,
    );
    // The outcomes are read only after the wait. Each queued mail adds either one to `Sent` or one
    // message to `Problems`, which may already hold the refusals from above.
    for (const mail of queued) {
      const outcome: MailAnswer = await mailOutcome(db, mail.mailId, mail.code, mail.to);
      if (outcome.State === 'failed') answer.Problems.push(outcome.Message);
      else answer.Sent++;
    }
    return answer;
  });
  done();
};
