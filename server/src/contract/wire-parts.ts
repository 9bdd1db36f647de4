import { Type, type TSchema, type TString } from 'typebox';

/** Pieces every schema of the contract is built from. */

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An instant as the server writes it (ISO 8601, UTC). */
export const Instant = Type.String();

/** The answer of a request that changes something and has nothing else to say. */
export const Said = Type.Object({ Message: Type.String() });

/** The path parameters of a route, limited so that nothing odd reaches a query or a message. */
export const IdParams = <K extends string>(...names: K[]) =>
  Type.Object(
    Object.fromEntries(
      names.map((n) => [n, Type.String({ minLength: 1, maxLength: 200 })]),
    ) as Record<K, TString>,
  );
