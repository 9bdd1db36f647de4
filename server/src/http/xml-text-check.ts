import type { FastifyInstance } from 'fastify';
import { apiError } from './http-error.js';
import { findNotXmlText, notXmlMessage } from './xml-text.js';

/** The cookies as the cookie parser will read them, percent escapes undone. */
function cookieValues(header: string | undefined): Record<string, string> {
  const values: Record<string, string> = {};
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const raw = pair.slice(at + 1).trim();
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      // the parser keeps such a value as it is
    }
    values[`cookie ${pair.slice(0, at).trim()}`] = value;
  }
  return values;
}

const refusal = (...places: unknown[]): Error | undefined => {
  for (const place of places) {
    const found = findNotXmlText(place);
    if (found) return apiError(400, notXmlMessage(found));
  }
  return undefined;
};

/**
 * Refuses (400, naming the field) every request whose address, cookies or body hold a
 * character XML cannot hold, before any of it reaches a query or a stored record.
 */
export function installXmlTextCheck(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    done(refusal(request.params, request.query, cookieValues(request.headers.cookie)));
  });
  app.addHook('preValidation', (request, _reply, done) => {
    done(refusal(request.body));
  });
}
