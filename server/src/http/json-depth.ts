import type { FastifyInstance } from 'fastify';

/** The app's bodies are flat records; this leaves room and stops a parser stack bomb. */
export const MAX_JSON_DEPTH = 8;

/**
 * Whether the JSON text opens more than `max` arrays and objects inside each other, found
 * without parsing it: strings are skipped whole, so the scan costs little next to a parse.
 */
export function jsonNestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // the closing quote is the next one not escaped by an odd run of backslashes
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return false; // not JSON: the parser will say so
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
        if (backslashes % 2 === 0) break;
      }
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Fastify's own JSON parser, behind the depth check. */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) {
      const error = new Error(`The JSON body nests deeper than ${MAX_JSON_DEPTH} levels.`);
      done(Object.assign(error, { statusCode: 400 }), undefined);
      return;
    }
    // Fastify's own parser answers through done
    void parse(request, text, done);
  });
}
