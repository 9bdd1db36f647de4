/*
 * Builds the API's OpenAPI document from the route entries and the webhook payload schemas. One
 * `lift` function is shared by parameters, responses, bodies and webhooks; besides returning a
 * rewritten schema it fills the `schemas` object that ends up under `components`. That side effect
 * means every schema has to pass through `lift` before the document is turned into text.
 */
import type { TSchema } from 'typebox';
import type { PublicRoute } from '../contract/public-parts.js';

type Json = Record<string, unknown>;

/**
 * Starts with a slash and ends without one, because it is joined directly to a server address
 * before it and a path after it.
 */
export const API_PREFIX = '/kestroapi/v1';

const SCOPE_WORDS = { read: '"Read"', dispatch: '"Read and dispatch"' } as const;

/**
 * Lifts every schema with a `title` into `components.schemas`, leaving a reference in its
 * place, so a record is described once however many answers hold it.
 */
function namer(components: Record<string, unknown>) {
  // Works from the inside out: nested schemas are already references when their parent is compared
  // and stored. It builds copies, so the schemas the routes use stay unchanged.
  const lift = (schema: unknown): unknown => {
    if (Array.isArray(schema)) return schema.map(lift);
    if (typeof schema !== 'object' || schema === null) return schema;
    const copy = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, lift(v)]));
    const title = copy.title;
    // Only a text counts as a title. In a `properties` object with a field called `title`,
    // `copy.title` is that field's schema, an object, so the `properties` object is not taken for
    // a named record.
    if (typeof title !== 'string') return copy;
    const known = components[title];
    // Reusing a schema is fine, but two different ones under one title would make a reference
    // ambiguous. The comparison is by text, so even a different order of keys counts as a
    // difference.
    if (known !== undefined && JSON.stringify(known) !== JSON.stringify(copy))
      throw new Error(`two different schemas are titled ${title}`);
    components[title] = copy;
    return { $ref: `#/components/schemas/${title}` };
  };
  return lift;
}

function parameters(route: PublicRoute, lift: (s: unknown) => unknown): Json[] {
  const from = (schema: TSchema | undefined, where: 'path' | 'query') => {
    const object: { properties?: Json; required?: string[] } | undefined = schema;
    return Object.entries(object?.properties ?? {}).map(([name, property]) => {
      // The description moves from the schema to the parameter itself, so it appears once.
      const { description, ...rest } = property as Json;
      return {
        name,
        in: where,
        required: where === 'path' || (object?.required ?? []).includes(name),
        ...(description === undefined ? {} : { description }),
        schema: lift(rest),
      };
    });
  };
  return [...from(route.schema.params, 'path'), ...from(route.schema.querystring, 'query')];
}

function responses(route: PublicRoute, lift: (s: unknown) => unknown): Json {
  const answers: Json = {};
  for (const [status, schema] of Object.entries(route.schema.response)) {
    const problem = status.startsWith('4') || status.startsWith('5');
    // OpenAPI writes status ranges in capitals, so a key such as `4xx` becomes `4XX`; plain
    // numbers are unaffected.
    answers[status.toUpperCase()] = {
      description: problem ? 'Refused, as problem details' : 'Done',
      content: {
        [problem ? 'application/problem+json' : 'application/json']: { schema: lift(schema) },
      },
    };
  }
  // Runs after the loop so that it replaces any 200 entry made there. The body is described as a
  // string of the route's media type, since no schema is declared for it.
  if (route.media !== undefined)
    answers['200'] = {
      description: 'Done',
      content: { [route.media]: { schema: { type: 'string', contentMediaType: route.media } } },
    };
  return answers;
}

export interface DocumentInfo {
  version: string;
  /**
   * Without the API's prefix, which is appended when `servers` is written.
   */
  serverUrl: string;
  /** Event payloads the company's webhook endpoints receive, by event type. */
  webhooks?: Record<string, TSchema>;
}

/** The OpenAPI 3.1 document of the API, written from the same entries its routes are. */
export function openApiDocument(routes: readonly PublicRoute[], info: DocumentInfo): Json {
  const schemas: Record<string, unknown> = {};
  const lift = namer(schemas);
  const paths: Record<string, Json> = {};
  for (const route of routes) {
    // `/things/:thingId` becomes `/things/{thingId}`. The pattern takes letters only, so a
    // parameter name with a digit or underscore would be cut short: `:id2` would give `{id}2`.
    const path = route.url.replace(/:([A-Za-z]+)/g, '{$1}');
    // A route without a description keeps just the sentence about its scope; otherwise a blank
    // line separates the two.
    const operation: Json = {
      operationId: route.operationId,
      summary: route.summary,
      description: [route.description, `Needs a key of scope ${SCOPE_WORDS[route.scope]}.`]
        .filter((s) => s !== undefined)
        .join('\n\n'),
      tags: [route.tag],
      parameters: parameters(route, lift),
      responses: responses(route, lift),
    };
    if (route.schema.body !== undefined)
      operation.requestBody = {
        required: true,
        content: { 'application/json': { schema: lift(route.schema.body) } },
      };
    // Spreads what the path already holds, so that a GET and a POST on the same address both stay
    // in the document.
    paths[path] = { ...paths[path], [route.method.toLowerCase()]: operation };
  }
  const webhooks = Object.fromEntries(
    Object.entries(info.webhooks ?? {}).map(([type, schema]) => [
      type,
      {
        post: {
          summary: `The ${type} event`,
          description:
            'Signed as Standard Webhooks sign: the headers webhook-id, webhook-timestamp and webhook-signature. A 2xx answer within 10 s counts as delivered.',
          requestBody: { content: { 'application/json': { schema: lift(schema) } } },
          responses: { '2XX': { description: 'Received' } },
        },
      },
    ]),
  );
  // `webhooks` is left out altogether when there are no event types. The top-level `security`
  // applies to every operation, as none sets its own.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Kestro Report API',
      version: info.version,
      description:
        "The company's reports, technicians, templates, jobs and contacts for other systems. Every request carries `Authorization: Bearer <key>`, a key an Admin makes on the console's Company page. Lists are paged: hand `nextCursor` back as `cursor` until it is null. Refusals are RFC 9457 problem details.",
    },
    servers: [{ url: `${info.serverUrl}${API_PREFIX}` }],
    security: [{ apiKey: [] }],
    paths,
    ...(Object.keys(webhooks).length > 0 ? { webhooks } : {}),
    components: {
      schemas,
      securitySchemes: { apiKey: { type: 'http', scheme: 'bearer', description: 'An API key.' } },
    },
  };
}
