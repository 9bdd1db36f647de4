/*
 * Reads and saves the settings of the signed-in user's company, and takes its logo as raw picture
 * bytes. Both changes go the same way: check the input, write, then log to the activity, so
 * refused input changes nothing and leaves no entry. The local helpers company and record serve
 * the routes with the 404 for a missing company and with the activity's record.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi } from '../contract/index.js';
import { readCompany, writeCompany } from '../db/company-settings.js';
import type { Company } from '../db/companies.js';
import { listTechnicians } from '../db/technicians.js';
import { listTemplates } from '../db/templates.js';
import { apiError } from '../http/http-error.js';
import { logoFileName } from '../storage/data-paths.js';
import { checkPicture } from '../storage/check-picture.js';
import { pictureType } from '../storage/picture-type.js';
import { companyCodeProblem } from '../contract/code-tokens.js';
import { readReportXml, reportCodeOf } from '../xml/report-document.js';
import { logActivity } from './activity.js';
import { headerTextProblem } from '../contract/company-header.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

/**
 * 1,048,576 bytes, given both to the body parser and to the logo route; change it here so that the
 * two stay equal.
 */
export const MAX_LOGO_BYTES = 1024 * 1024;
/**
 * Shown when the company has no template, when its first template's XML cannot be read, or when
 * that XML yields no report code.
 */
const DEFAULT_CODE_PATTERN = '[CompanyCode][SequenceNumber9999][OperatorCode][YYYYMMDD]';

/** The Admin's company page: its texts, its report code, its logo. */
export const companyRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db, clock } = options;
  const record = (companyId: string, name: string) => ({
    kind: 'company' as const,
    id: companyId,
    label: name,
  });

  // A session can outlast its company, so a missing row is answered with 404 and callers get a
  // company that exists.
  const company = async (companyId: string): Promise<Company> => {
    const found = await readCompany(db, companyId);
    if (!found) throw apiError(404, 'Your company is no longer on the server.');
    return found;
  };

  app.get('/company', { schema: consoleApi.company }, async (request) => {
    const { CompanyId } = sessionUser(request);
    // An empty list leaves first undefined; read is then undefined too, and the default pattern is
    // used.
    const [first] = await listTemplates(db, CompanyId);
    const read = first && readReportXml(first.XML);
    const [technician] = await listTechnicians(db, CompanyId);
    return {
      company: await company(CompanyId),
      hasLogo: await db.files.exists(db, 'logo', logoFileName(CompanyId)),
      // the next code is shown as the company's first template would make it
      codePattern: (read?.ok && reportCodeOf(read.root)) || DEFAULT_CODE_PATTERN,
      sampleTechnician: technician
        ? { Name: technician.Name, EmailAddress: technician.EmailAddress }
        : null,
    };
  });

  app.put('/company', { schema: consoleApi.saveCompany }, async (request) => {
    const { CompanyId } = sessionUser(request);
    // Called for its 404 alone; the company it returns is not needed here.
    await company(CompanyId);
    const { Name, ReportCodeFormat, HeaderText, FooterText, RecordSigningLocation } = request.body;
    const headerProblem = headerTextProblem(HeaderText);
    if (headerProblem) throw apiError(400, headerProblem);
    // This problem text comes without its full stop, which is added below; the header's text is
    // passed on as it is.
    const codeProblem = companyCodeProblem(ReportCodeFormat);
    if (codeProblem) throw apiError(400, `${codeProblem}.`);
    // RecordSigningLocation is left out altogether when the request did not send it, so that the
    // stored setting is kept and not overwritten with undefined.
    const saved = {
      CompanyId,
      Name: Name.trim(),
      ReportCodeFormat,
      HeaderText,
      FooterText,
      ...(RecordSigningLocation === undefined ? {} : { RecordSigningLocation }),
    };
    await writeCompany(db, saved);
    await logActivity(
      db,
      clock,
      sessionUser(request),
      'Changed company settings',
      record(CompanyId, saved.Name),
    );
    return saved;
  });

  // Fastify by itself parses only JSON and plain text, so without this a picture would be refused
  // before its route ran. The body is handed on as an untouched Buffer.
  app.addContentTypeParser(
    ['image/png', 'image/jpeg'],
    { parseAs: 'buffer', bodyLimit: MAX_LOGO_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.put<{ Body: Buffer }>(
    '/company/logo',
    { bodyLimit: MAX_LOGO_BYTES, schema: consoleApi.saveLogo },
    async (request) => {
      const user = sessionUser(request);
      // The bytes decide, not the content-type header: a GIF sent as image/png gets 415. A JSON
      // body arrives as a parsed value, not a Buffer, and ends in the same refusal.
      const type = Buffer.isBuffer(request.body) ? pictureType(request.body) : undefined;
      if (type !== 'image/png' && type !== 'image/jpeg')
        throw apiError(415, 'The logo must be a PNG or JPEG picture.');
      // A file can start like a picture and still not be one, for instance a web page behind a
      // JPEG's first bytes, so the whole is checked before it replaces the logo.
      const read = checkPicture(request.body);
      if (!read.ok) {
        const kind = type === 'image/png' ? 'PNG' : 'JPEG';
        throw apiError(
          400,
          `The logo cannot be read as a ${kind} picture: ${read.problem}. Save it again as PNG or JPEG and choose it once more.`,
        );
      }
      // The file name depends on the company alone, so a new logo takes the old one's place
      // whether it is PNG or JPEG.
      await db.files.stage('logo', logoFileName(user.CompanyId), request.body).apply(db);
      const { Name } = await company(user.CompanyId);
      await logActivity(db, clock, user, 'Changed the logo', record(user.CompanyId, Name));
      return { hasLogo: true };
    },
  );
  done();
};
