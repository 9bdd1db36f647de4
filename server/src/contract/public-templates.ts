/*
 * Describes how other systems list a company's templates and fetch one as XML. The list gives the
 * ids that the XML request and a new job take.
 */
import { Type } from 'typebox';
import { Page, paging, problemAnswers, RecordId, Time, type PublicRoute } from './public-parts.js';
import { Nullable } from './wire-parts.js';

/**
 * A report carries this title as its `reportType`. Retired templates stay in the list, so a caller
 * must look at `retired` before using one for a job, which needs a template in use.
 */
export const ApiTemplate = Type.Object(
  {
    id: Type.String(),
    title: Type.String({ description: 'Also the report type of the reports made from it.' }),
    description: Type.String(),
    retired: Type.Boolean({ description: 'Retired templates are no longer offered on tablets.' }),
    modifiedAt: Nullable(Time),
  },
  { title: 'Template' },
);

/**
 * The XML route sets `media` and declares only its refusals, since its success is not JSON.
 */
export const templateApi = {
  listTemplates: {
    method: 'GET',
    url: '/templates',
    operationId: 'listTemplates',
    summary: "The company's templates",
    description: 'In the order they were first stored; retired ones included.',
    tag: 'Templates',
    scope: 'read',
    schema: {
      querystring: Type.Object(paging, { additionalProperties: false }),
      response: { 200: Page(ApiTemplate, 'Template'), ...problemAnswers },
    },
  },
  getTemplateXml: {
    method: 'GET',
    url: '/templates/:templateId/xml',
    operationId: 'getTemplateXml',
    summary: 'The template (XML)',
    tag: 'Templates',
    scope: 'read',
    media: 'application/xml',
    schema: {
      params: Type.Object({ templateId: RecordId }),
      response: { ...problemAnswers },
    },
  },
} as const satisfies Record<string, PublicRoute>;
