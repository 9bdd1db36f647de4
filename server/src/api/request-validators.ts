import { Ajv } from 'ajv';
import formats from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';

function ajv(coerceTypes: boolean): Ajv {
  // TypeBox writes plain JSON Schema; `strict` would refuse the annotations it keeps
  const instance = new Ajv({ coerceTypes, useDefaults: true, strict: false, allErrors: false });
  // the package is CommonJS: its function is the default export's own default
  formats.default(instance);
  return instance;
}

/**
 * A query's and a path's values are texts on the wire: here they are read as the numbers and
 * flags their schema names, so the API's document says `limit` is an integer. Bodies are JSON
 * and are taken as they are.
 */
export function requestValidators(): FastifySchemaCompiler<unknown> {
  const texts = ajv(true);
  const bodies = ajv(false);
  return ({ schema, httpPart }) =>
    (httpPart === 'querystring' || httpPart === 'params' ? texts : bodies).compile(
      schema as object,
    );
}
