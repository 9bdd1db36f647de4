import { PassThrough } from 'node:stream';
import type { FastifyPluginCallback } from 'fastify';
import { reportSorts } from '../contract/index.js';
import { countCompanyReports, type ReportSort } from '../db/company-reports.js';
import { bodyLimits } from '../http/body-limits.js';
import { apiError } from '../http/http-error.js';
import type { ExportQuery } from '../exports/exported-reports.js';
import { isTimeZone } from '../exports/wall-clock.js';
import {
  exportFileName,
  exportFormats,
  exportTypes,
  writeExport,
  type ExportFormat,
} from '../exports/write-export.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

/** The most reports a selection may name; a larger one is sent as its filter. */
export const MAX_EXPORT_IDS = 10_000;

interface ExportFilter {
  technician?: string;
  status?: ExportQuery['status'];
  uploadedFrom?: string;
  uploadedBefore?: string;
  text?: string;
  sort?: ReportSort;
  dir?: 'asc' | 'desc';
}

interface ExportBody {
  filter?: ExportFilter;
  ids?: string[];
  timeZone?: string;
}

const instant = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T[0-9:.]+Z$' } as const;
const body = {
  type: 'object',
  additionalProperties: false,
  properties: {
    filter: {
      type: 'object',
      additionalProperties: false,
      properties: {
        technician: { type: 'string', minLength: 1, maxLength: 200 },
        status: { type: 'string', enum: ['DSP', 'UPL', 'SNT', 'mail-failed'] },
        uploadedFrom: instant,
        uploadedBefore: instant,
        text: { type: 'string', maxLength: 200 },
        sort: { type: 'string', enum: reportSorts },
        dir: { type: 'string', enum: ['asc', 'desc'] },
      },
    },
    ids: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_EXPORT_IDS,
      items: { type: 'string', minLength: 1, maxLength: 200 },
    },
    timeZone: { type: 'string', minLength: 1, maxLength: 100 },
  },
  oneOf: [{ required: ['filter'] }, { required: ['ids'] }],
} as const;

/**
 * The Reports list as a CSV file or an Excel workbook: every report its filter selects, or
 * the selected ones, streamed as it is read. Another company's report in a selection
 * refuses the whole export.
 */
export const exportRoutes: FastifyPluginCallback<ConsoleOptions> = (app, options, done) => {
  const { db, clock } = options;
  app.post<{ Querystring: { format: ExportFormat }; Body: ExportBody }>(
    '/reports/export',
    {
      bodyLimit: bodyLimits.idList,
      schema: {
        querystring: {
          type: 'object',
          required: ['format'],
          properties: { format: { type: 'string', enum: exportFormats } },
        },
        body,
      },
    },
    async (request, reply) => {
      const { CompanyId } = sessionUser(request);
      const { filter, ids, timeZone = 'UTC' } = request.body;
      if (!isTimeZone(timeZone)) throw apiError(400, `"${timeZone}" is not a time zone.`);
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
