import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import { getCompany } from '../db/companies.js';
import { findReportByPdfHash } from '../db/reports.js';
import { apiError } from '../http/http-error.js';
import { readReportXml } from '../xml/report-document.js';
import { signingFacts } from '../xml/signing-record.js';
import type { ConsoleOptions } from './console-options.js';

/** Checks one address may ask for in a minute: enough for a person, too few to go fishing. */
export const CHECKS_PER_MINUTE = 20;

/**
 * The public check of a PDF: the browser sends the file's SHA-256 alone, and the answer names
 * the signed report with exactly that hash, or none. No list, no partial match.
 */
export const verifyRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db } = options;
  app.post(
    '/verify',
    {
      config: {
        rateLimit: {
          max: CHECKS_PER_MINUTE,
          timeWindow: 60_000,
          errorResponseBuilder: () =>
            apiError(429, 'Too many checks from this address. Please wait a minute and try again.'),
        },
      },
      schema: consoleApi.verify,
    },
    async (request) => {
      const report = await findReportByPdfHash(db, request.body.PdfSha256);
      if (!report) return { Match: false as const };
      const read = readReportXml(report.XML);
      const signing = read.ok ? signingFacts(read.root) : null;
      const company = report.CompanyId ? await getCompany(db, report.CompanyId) : undefined;
      return {
        Match: true as const,
        ReportCode: report.ReportCode,
        CompanyName: company?.Name ?? '',
        Signer: signing?.Signer ?? null,
        SignerKind: signing?.SignerKind ?? null,
        SignedAt: signing?.SignedAt ?? null,
        ReceivedAt: report.uploadedAt,
      };
    },
  );

  done();
};
