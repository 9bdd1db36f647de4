import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

export const XML_TYPE = 'application/xml; charset=utf-8';

/**
 * A success that is not JSON (an XML text, a PDF stream). A media route's schema declares
 * only its refusals, so its typed reply knows no other body; the answer goes out as is.
 */
export function sendMedia(
  reply: { type(type: string): unknown },
  type: string,
  body: string | Readable,
  headers: Record<string, string | number> = {},
): FastifyReply {
  const plain = reply as FastifyReply;
  return plain.type(type).headers(headers).send(body);
}
