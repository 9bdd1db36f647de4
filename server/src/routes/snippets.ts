/*
 * Serves three routes that let a device compare its snippet list with the stored one, fetch it and
 * replace it. Each handler first awaits requireUser with the user id from the path or body, then
 * uses the UserId of the operator it returns. Reads answer version 0 and the list '[]' for a user
 * with nothing stored, so both reads agree. A save checks the text, stamps the server's time and
 * answers with the record it stored.
 */
import type { FastifyPluginCallback } from 'fastify';
import { SnippetsUpload, tabletApi } from '../contract/index.js';
import { requireUser } from '../auth/ownership.js';
import { getSnippets, putSnippets, type Snippets } from '../db/snippets.js';
import { apiError } from '../http/http-error.js';
import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from '../http/json-depth.js';
import type { ApiRouteOptions } from './api-options.js';
import { fieldLimits, idParams } from './schema-parts.js';
import { JSON_GROWTH } from '../http/body-limits.js';

/** A list another device can read back: the app ends its sync run on one it cannot. */
function isSnippetList(text: string): boolean {
  // Nesting is measured on the raw text first, so JSON.parse never meets text nested beyond the
  // limit.
  if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) return false;
  try {
    const list: unknown = JSON.parse(text);
    // '[]' and '[{}]' pass; '[1]' and '[null]' fail. null needs its own test because typeof null
    // is 'object'.
    return Array.isArray(list) && list.every((s) => typeof s === 'object' && s !== null);
  } catch {
    return false;
  }
}

/** The user's snippet list, kept whole with its version; the higher version wins on the device. */
export const snippetRoutes: FastifyPluginCallback<ApiRouteOptions> = (app, options, done) => {
  const { db } = options;
  const params = idParams('userId');

  app.get<{ Params: { userId: string } }>(
    '/snippets/version/:userId',
    { schema: { params, ...tabletApi.snippetVersion } },
    async (request) => {
      const operator = await requireUser(db, request, request.params.userId);
      return (await getSnippets(db, operator.UserId))?.SnippetVersion ?? 0;
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/snippets/all/:userId',
    { schema: { params, ...tabletApi.snippets } },
    async (request) => {
      const operator = await requireUser(db, request, request.params.userId);
      const stored = await getSnippets(db, operator.UserId);
      return (
        stored ?? { UserId: operator.UserId, SnippetVersion: 0, SnippetText: '[]', ModifiedUtc: '' }
      );
    },
  );

  app.post<{ Body: Snippets }>(
    '/snippets/',
    {
      bodyLimit: JSON_GROWTH * fieldLimits.snippetText,
      schema: { body: SnippetsUpload, ...tabletApi.saveSnippets },
    },
    async (request) => {
      const operator = await requireUser(db, request, request.body.UserId);
      if (!isSnippetList(request.body.SnippetText)) {
        throw apiError(400, 'SnippetText must be the JSON text of a list of snippets.');
      }
      // Built field by field: ModifiedUtc comes from the server clock, whatever time the device
      // sent.
      const record: Snippets = {
        UserId: operator.UserId,
        SnippetVersion: request.body.SnippetVersion,
        SnippetText: request.body.SnippetText,
        ModifiedUtc: options.clock.now().toISOString(),
      };
      await putSnippets(db, record);
      return record;
    },
  );
  done();
};
