/*
 * Answers the public API's template list and the stored XML of one template. Both handlers pass
 * the key's company to the database call. The list is read whole and then cut into a page by
 * pageOfWhole, while the XML is sent as it was read.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { templateApi } from '../contract/public-templates.js';
import { getCompanyTemplateXml, listCompanyTemplates } from '../db/template-admin.js';
import { keyHolder } from './key-guard.js';
import { sendMedia, XML_TYPE } from './media-answer.js';
import { ApiProblem } from './problem.js';
import type { PublicApiOptions } from './public-api-options.js';
import { routeOf } from './public-route.js';
import { pageOfWhole } from './whole-list-page.js';

export const templateApiRoutes: FastifyPluginCallbackTypebox<PublicApiOptions> = (
  app,
  { db },
  done,
) => {
  app.route({
    ...routeOf(templateApi.listTemplates),
    handler: async (request) => {
      const all = await listCompanyTemplates(db, keyHolder(request).companyId);
      // Retired templates stay in the list; a retirement time that is not null becomes the flag
      // `retired`, and the time itself is not answered.
      return pageOfWhole(
        all,
        request.query,
        (t) => t.TemplateId,
        (t) => ({
          id: t.TemplateId,
          title: t.Title,
          description: t.Description,
          retired: t.RetiredAt !== null,
          modifiedAt: t.ModifiedAt,
        }),
      );
    },
  });

  app.route({
    ...routeOf(templateApi.getTemplateXml),
    handler: async (request, reply) => {
      const { companyId } = keyHolder(request);
      const xml = await getCompanyTemplateXml(db, companyId, request.params.templateId);
      // The company is part of the lookup, so another company's template is undefined here, just
      // like an unknown id.
      if (xml === undefined)
        throw new ApiProblem(404, 'Your company has no template with this id.');
      return sendMedia(reply, XML_TYPE, xml);
    },
  });
  done();
};
