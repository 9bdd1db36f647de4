/*
 * Serves the console's template endpoints, always within the company of the signed-in user: the
 * company id comes from the session, never from the request. Reading, replacing and retiring first
 * make sure the template belongs to that company, and a miss is a 404. Saving goes through
 * ownership, the text check and the title check before anything is written; changes are then
 * logged and answered with the summary read back from the database.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { consoleApi, IdParams, TEMPLATE_BODY_LIMIT } from '../contract/index.js';
import {
  getCompanyTemplate,
  getCompanyTemplateXml,
  getTemplateVersion,
  listTemplateVersions,
  listTemplateSummaries,
  saveTemplate,
  setTemplateRetired,
  type TemplateSummary,
} from '../db/template-admin.js';
import { HttpError, apiError } from '../http/http-error.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';
import { checkTemplateText } from './template-check.js';

/** The Admin's templates page: list, check an upload, save, retire and offer again. */
export const templateRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (
  app,
  options,
  done,
) => {
  const { db, clock } = options;
  const bodyLimit = TEMPLATE_BODY_LIMIT;
  // What the activity log needs to point at a template; the const assertion keeps kind as the
  // literal 'template' instead of any string.
  const record = (t: TemplateSummary) => ({
    kind: 'template' as const,
    id: t.TemplateId,
    label: t.Title,
  });

  // Throws instead of returning undefined, so callers can go on with the result. An unknown id and
  // another company's id get the same 404.
  const own = async (companyId: string, templateId: string): Promise<TemplateSummary> => {
    const template = await getCompanyTemplate(db, companyId, templateId);
    if (!template) throw apiError(404, 'Your company has no template with this id.');
    return template;
  };

  app.get('/templates', { schema: consoleApi.templates }, async (request) =>
    listTemplateSummaries(db, sessionUser(request).CompanyId),
  );

  // the designer opens the stored text itself, so that saving it unchanged changes nothing
  app.get('/templates/:templateId', { schema: consoleApi.template }, async (request) => {
    const { CompanyId } = sessionUser(request);
    const template = await own(CompanyId, request.params.templateId);
    const XML = await getCompanyTemplateXml(db, CompanyId, template.TemplateId);
    // The summary and the text are read separately; if no text is found, the answer carries an
    // empty string.
    return { ...template, XML: XML ?? '' };
  });

  app.get(
    '/templates/:templateId/versions',
    { schema: consoleApi.templateVersions },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      // Without this, an unknown template would look like one that merely has no versions yet.
      const template = await own(CompanyId, request.params.templateId);
      return listTemplateVersions(db, CompanyId, template.TemplateId);
    },
  );

  app.get(
    '/templates/:templateId/versions/:versionId',
    { schema: consoleApi.templateVersion },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      const { templateId, versionId } = request.params;
      // Company, template and version are all passed to the lookup, so no separate ownership check
      // comes first. The path gives the version as text, hence Number.
      const version = await getTemplateVersion(db, CompanyId, templateId, Number(versionId));
      if (!version) throw apiError(404, 'This template has no such version.');
      return version;
    },
  );

  // Problems are a normal answer here, with ok false and status 200; only saving turns them into
  // an error.
  app.post('/templates/check', { bodyLimit, schema: consoleApi.checkTemplate }, (request) =>
    checkTemplateText(request.body.XML),
  );

  app.post('/templates', { bodyLimit, schema: consoleApi.saveTemplate }, async (request) => {
    const { CompanyId } = sessionUser(request);
    const { TemplateId, Title, Description, XML } = request.body;
    // a replacement must be one of the company's own
    if (TemplateId !== undefined) await own(CompanyId, TemplateId);
    // Checked again on saving, since nothing makes a client call the check route first.
    const check = checkTemplateText(XML);
    if (!check.ok) {
      throw new HttpError(400, {
        Message: 'The template has problems and was not stored.',
        problems: check.problems,
      });
    }
    // reports name their template by its title, so two of one title could not be told apart
    const title = Title.trim();
    // Compares trimmed titles without regard to case: ' slab SCAN ' clashes with 'Slab Scan'. A
    // replacement skips itself by id and so may keep its title; for a new template TemplateId is
    // undefined and nothing is skipped.
    const namesake = (await listTemplateSummaries(db, CompanyId)).find(
      (t) => t.TemplateId !== TemplateId && t.Title.toLowerCase() === title.toLowerCase(),
    );
    if (namesake)
      throw apiError(
        409,
        `The template "${namesake.Title}" has this title already; give this one another title, or replace that one.`,
      );
    const id = TemplateId ?? randomUUID();
    await saveTemplate(
      db,
      { TemplateId: id, CompanyId, Title: title, Description: Description.trim(), XML },
      clock.now().toISOString(),
      sessionUser(request).Name,
    );
    const saved = await own(CompanyId, id);
    // Decided by the id in the request, because the local id is set in both cases.
    const action = TemplateId === undefined ? 'Added template' : 'Replaced template';
    await logActivity(db, clock, sessionUser(request), action, record(saved));
    return saved;
  });

  app.post(
    '/templates/:templateId/retired',
    { schema: { params: IdParams('templateId'), ...consoleApi.setTemplateRetired } },
    async (request) => {
      const { CompanyId } = sessionUser(request);
      const template = await own(CompanyId, request.params.templateId);
      // This call takes no company id, so the ownership check above is what keeps it to the user's
      // own templates. Null clears the retirement.
      await setTemplateRetired(
        db,
        template.TemplateId,
        request.body.retired ? clock.now().toISOString() : null,
      );
      const action = request.body.retired ? 'Retired template' : 'Offered template again';
      await logActivity(db, clock, sessionUser(request), action, record(template));
      // Read again, because the summary fetched above still holds the old RetiredAt.
      return own(CompanyId, template.TemplateId);
    },
  );
  // Tells Fastify that this callback-style plugin has finished registering; without it, startup
  // would wait until it times out.
  done();
};
