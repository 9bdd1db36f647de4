import type { FastifyPluginCallback } from 'fastify';
import { tabletApi } from '../contract/index.js';
import { requireReport, requireUser } from '../auth/ownership.js';
import { apiError } from '../http/http-error.js';
import { forwardReport, type ForwardRequest } from '../mail/forward-report.js';
import { requestMails } from '../mail/request-mails.js';
import type { ApiRouteOptions } from './api-options.js';
import { fieldLimits, idParams, optionalText, textBody } from './schema-parts.js';

const mailBody = textBody(['To'], {
  ReportId: optionalText(fieldLimits.id),
  To: { type: 'string', maxLength: fieldLimits.addresses },
  CC: optionalText(fieldLimits.addresses),
});

/**
 * `GET /mails/{userId}` asks for the user's uploaded reports to be mailed; `POST
 * /mails/{ReportId}` forwards one report. Both answer `ResponseText`; a mail that could not
 * go out is said there, not as an error status, so the app's sync run goes on with its
 * downloads. Neither holds anything else up: the mail worker sends in the background.
 */
export const mailRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  const { db } = options;

  app.get<{ Params: { userId: string } }>(
    '/mails/:userId',
    { schema: { params: idParams('userId'), ...tabletApi.mails } },
    async (request) => {
      await requireUser(db, request, request.params.userId);
      return { ResponseText: await requestMails(options, request.params.userId) };
    },
  );

  app.post<{ Params: { reportId: string }; Body: ForwardRequest & { ReportId: string } }>(
    '/mails/:reportId',
    { schema: { params: idParams('reportId'), body: mailBody, ...tabletApi.mails } },
    async (request) => {
      const { reportId } = request.params;
      if (request.body.ReportId !== '' && request.body.ReportId !== reportId) {
        throw apiError(400, 'ReportId of the body must be the report named in the address.');
      }
      const report = await requireReport(db, request, reportId);
      return { ResponseText: await forwardReport(options, report, request.body) };
    },
  );
  done();
};
