import type { FastifyInstance } from 'fastify';

export interface PolicyOrigins {
  apiOrigin: string;
  logoOrigin: string;
}

/** Exactly what the app needs: its own scripts and workers, pictures from data:, blob: and the logo host. */
export function contentSecurityPolicy({ apiOrigin, logoOrigin }: PolicyOrigins): string {
  const join = (...sources: string[]): string => sources.filter((s) => s !== '').join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    `img-src ${join("'self'", 'data:', 'blob:', logoOrigin)}`,
    "style-src 'self'",
    "font-src 'self'",
    `connect-src ${join("'self'", apiOrigin, logoOrigin)}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The API reference page: its renderer's scripts and styles, the document beside it and the
 * renderer's data: icons; nothing else, not even what the app is allowed.
 */
export function docsPagePolicy(): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Added to every response: the app, the pages, the API and the errors alike. A server that
 * speaks HTTPS itself tells browsers to keep to HTTPS for a year.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  origins: PolicyOrigins,
  https: boolean,
): void {
  const policy = contentSecurityPolicy(origins);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (https) reply.header('strict-transport-security', 'max-age=31536000');
    return payload;
  });
}
