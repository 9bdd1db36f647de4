/*
 * Serves a console download by counting first and streaming second. The request body becomes one
 * query, which is counted within the signed-in user's company; the count decides whether a
 * selection is refused and is also sent as a header. Refusals have to come before the stream is
 * handed to the reply, while a status code can still be chosen.
 */
import { PassThrough } from 'node:stream';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import { countCompanyReports } from '../db/company-reports.js';
import { bodyLimits } from '../http/body-limits.js';
import { apiError } from '../http/http-error.js';
import type { ExportQuery } from '../exports/export-query.js';
import { isTimeZone } from '../exports/wall-clock.js';
import { exportFileName, exportTypes, writeExport } from '../exports/write-export.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

/**
 * The Reports list as a CSV file or an Excel workbook: every report its filter selects, or
 * the selected ones, streamed as it is read. Another company's report in a selection
 * refuses the whole export.
 */
export const exportRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db, clock } = options;
  app.post(
    '/reports/export',
    { bodyLimit: bodyLimits.idList, schema: consoleApi.exportReports },
    async (request, reply) => {
      const { CompanyId } = sessionUser(request);
      const body = request.body;
      const { timeZone = 'UTC' } = body;
      const filter = 'filter' in body ? body.filter : undefined;
      const ids = 'ids' in body ? body.ids : undefined;
      if (!isTimeZone(timeZone)) throw apiError(400, `"${timeZone}" is not a time zone.`);
      // Repeated ids are dropped because the count is compared with the list's length: [a, a, b]
      // becomes two ids and counts 2, where a length of 3 would refuse a valid selection.
      const query: ExportQuery = {
        companyId: CompanyId,
        ...filter,
        ids: ids === undefined ? undefined : [...new Set(ids)],
        sort: filter?.sort ?? 'uploaded',
        descending: (filter?.dir ?? 'desc') === 'desc',
      };
      const total = await countCompanyReports(db, { ...query, limit: 0 });
      if (query.ids !== undefined && total !== query.ids.length)
        throw apiError(403, 'The selection holds reports that are not your company’s.');
      const format = request.query.format;
      const output = new PassThrough();
      const stop = new AbortController();
      // a closed connection (Cancel, a closed tab) stops the reading at the next page
      reply.raw.on('close', () => stop.abort());
      // Not awaited, since the reply has to read the stream while the writer fills it. Failures
      // are therefore handled here: destroying the stream breaks the download off instead of
      // leaving it hanging.
      writeExport(db, query, format, timeZone, output, stop.signal).catch((error: unknown) => {
        if (!stop.signal.aborted) request.log.error(error, 'export failed');
        output.destroy(error instanceof Error ? error : new Error(String(error)));
      });
      const name = exportFileName(format, clock.now(), timeZone);
      return reply
        .type(exportTypes[format])
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('x-export-total', String(total))
        .send(output);
    },
  );
  done();
};
