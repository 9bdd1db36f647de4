import { Type, type TSchema } from 'typebox';
import { Nullable } from './wire-parts.js';

/**
 * Pieces of the API other systems call (under `/kestroapi/v1`): stable camelCase names,
 * refusals as problem details, lists paged by an opaque cursor. A schema's `title` names it
 * in the OpenAPI document, where it is described once and referred to.
 */

/** A refusal as RFC 9457 problem details (`application/problem+json`). */
export const Problem = Type.Object(
  {
    type: Type.String({ description: 'A URI naming the kind of problem.' }),
    title: Type.String(),
    status: Type.Integer({ minimum: 400, maximum: 599 }),
    detail: Type.Optional(Type.String()),
    instance: Type.Optional(Type.String()),
  },
  { title: 'Problem' },
);

/** One page of a list; `nextCursor` asks for the next, null on the last page. */
export const Page = <T extends TSchema>(item: T, name: string) =>
  Type.Object(
    { items: Type.Array(item), nextCursor: Nullable(Type.String()) },
    { title: `${name}Page` },
  );

/** The query of every paged list. */
export const paging = {
  cursor: Type.Optional(Type.String({ maxLength: 2000, description: 'From the previous page.' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
};

/** What a key may do: read everything, or read and dispatch jobs. */
export const apiScopes = ['read', 'dispatch'] as const;
export type ApiScopeName = (typeof apiScopes)[number];

/** An instant, ISO 8601 in UTC. */
export const Time = Type.String({ format: 'date-time' });

/** A path parameter naming a record. */
export const RecordId = Type.String({ minLength: 1, maxLength: 200 });

/**
 * One request of the API: where it lives, what it takes and answers, and the scope it needs.
 * `media` names the type of a success that is not JSON (the schema then has no 200).
 */
export interface PublicRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Fastify's form: `/reports/:reportId`. */
  url: string;
  operationId: string;
  summary: string;
  description?: string;
  tag: string;
  scope: ApiScopeName;
  media?: 'application/pdf' | 'application/xml';
  schema: {
    params?: TSchema;
    querystring?: TSchema;
    body?: TSchema;
    response: Record<number | string, TSchema>;
  };
}

/** The refusals every request may answer, declared so the tests check them too. */
export const problemAnswers = { '4xx': Problem, '5xx': Problem } as const;
