import { decodeCursor, pageOf } from './cursor.js';

/**
 * A page of a list the company holds few of (technicians, templates), read whole and
 * continued after the id its cursor holds.
 */
export function pageOfWhole<T, K>(
  all: readonly T[],
  query: { cursor?: string; limit?: number },
  idOf: (row: T) => string,
  shape: (row: T) => K,
): { items: K[]; nextCursor: string | null } {
  const limit = query.limit ?? 50;
  const after = query.cursor === undefined ? undefined : decodeCursor(query.cursor, 1)[0];
  const start = after === undefined ? 0 : all.findIndex((row) => idOf(row) === after) + 1;
  return pageOf(all.slice(start, start + limit + 1), limit, (row) => [idOf(row)], shape);
}
