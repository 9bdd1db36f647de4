/*
 * Each route takes the company from the signed-in user, not from the body or the address, so the
 * database functions work on that company alone. A change is written first and logged afterwards,
 * which means that a refused one leaves no activity entry.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { newApiKey } from '../api/api-key.js';
import { consoleApi } from '../contract/index.js';
import { insertApiKey, listApiKeys, revokeApiKey } from '../db/api-keys.js';
import { apiError } from '../http/http-error.js';
import { logActivity } from './activity.js';
import type { ConsoleOptions } from './console-options.js';
import { sessionUser } from './sessions.js';

/** The company's keys to its API: made (the key answered once), listed and revoked. */
export const apiKeyRoutes: FastifyPluginCallbackTypebox<ConsoleOptions> = (app, options, done) => {
  const { db, clock } = options;

  app.get('/api-keys', { schema: consoleApi.apiKeys }, async (request) =>
    listApiKeys(db, sessionUser(request).CompanyId),
  );

  app.post('/api-keys', { schema: consoleApi.newApiKey }, async (request) => {
    const user = sessionUser(request);
    // The trimmed name is the one stored, logged and answered: '  Ledger  ' becomes 'Ledger'. A
    // name of blanks ends as '' and is refused before a key is made.
    const name = request.body.name.trim();
    if (name === '') throw apiError(400, 'A key needs a name.');
    const { key, row } = newApiKey({
      companyId: user.CompanyId,
      name,
      scope: request.body.scope,
      createdAt: clock.now().toISOString(),
      createdBy: user.Name,
    });
    // Just the row goes to the database; the key itself leaves only in this request's answer.
    await insertApiKey(db, row);
    await logActivity(db, clock, user, 'Created an API key', {
      kind: 'api-key',
      id: row.keyId,
      label: name,
    });
    const apiKey = {
      KeyId: row.keyId,
      Name: name,
      Scope: row.scope,
      KeyStart: row.keyStart,
      CreatedAt: row.createdAt,
      CreatedBy: row.createdBy,
      LastUsedAt: null,
      RevokedAt: null,
    };
    return { apiKey, key };
  });

  app.post('/api-keys/:keyId/revoke', { schema: consoleApi.revokeApiKey }, async (request) => {
    const user = sessionUser(request);
    const { keyId } = request.params;
    // another company's key is answered as one that does not exist
    if (!(await revokeApiKey(db, user.CompanyId, keyId, clock.now().toISOString())))
      throw apiError(404, 'Your company has no valid key with this id.');
    // The list is read again to answer the key in the shape GET uses. This relies on revoked keys
    // staying in the list; were they dropped, the throw below would turn a successful revocation
    // into an error.
    const revoked = (await listApiKeys(db, user.CompanyId)).find((k) => k.KeyId === keyId);
    if (revoked === undefined) throw new Error('a key just revoked is listed');
    await logActivity(db, clock, user, 'Revoked an API key', {
      kind: 'api-key',
      id: keyId,
      label: revoked.Name,
    });
    return revoked;
  });
  done();
};
