import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

type Schema = Record<string, unknown>;

/**
 * The schema with every object closed: an answer's field that the schema leaves out would be
 * dropped from the wire without a word, so a test must see it as a fault.
 */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, closed(v)]));
  if (copy.type === 'object' && copy.properties !== undefined && !('additionalProperties' in copy))
    copy.additionalProperties = false;
  return copy;
}

/** The answers that broke their route's schema, as "METHOD /route: problem". */
export type AnswerFaults = string[];

/**
 * Checks every answer of the app against its route's schema for its status: a field missing,
 * of another type or left out of the schema answers 500 in the test and is listed. Routes under
 * one of `declaredUnder` must declare every JSON answer they give with a success status.
 */
export function checkAnswers(app: FastifyInstance, declaredUnder: readonly string[]): AnswerFaults {
  const faults: AnswerFaults = [];
  const compiled = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (request, reply, payload) => {
    const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
    const schemas = request.routeOptions.schema?.response as Record<string, Schema> | undefined;
    const schema = schemas?.[reply.statusCode] ?? schemas?.[`${String(reply.statusCode)[0]}xx`];
    const fault = (problem: string) => {
      faults.push(`${route}: ${problem}`);
      throw new Error(`${route}: ${problem}`);
    };
    if (schema === undefined) {
      const declared = declaredUnder.some((prefix) => request.url.startsWith(prefix));
      if (declared && reply.statusCode < 300) fault(`answers ${reply.statusCode} without a schema`);
      return payload;
    }
    if (!compiled.has(schema)) compiled.set(schema, closed(schema));
    const strict = compiled.get(schema);
    // as the wire will carry it: no undefined fields, no Date objects
    const wire: unknown = JSON.parse(JSON.stringify(payload));
    if (!Value.Check(strict as TSchema, wire)) {
      const [first] = Value.Errors(strict as TSchema, wire);
      fault(`answer ${first?.instancePath || '/'} ${first?.message ?? 'does not match'}`);
    }
    return payload;
  });
  return faults;
}
