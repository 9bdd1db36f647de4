import { ApiProblem } from './problem.js';

/**
 * A page's cursor: the sort key of its last row, opaque to the caller so the order can change
 * without breaking a caller that only hands it back.
 */
export function encodeCursor(key: readonly (string | number | null)[]): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

/** The key a cursor holds, `length` values long; a cursor not made here is refused. */
export function decodeCursor(cursor: string, length: number): (string | number | null)[] {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    key = undefined;
  }
  const valid =
    Array.isArray(key) &&
    key.length === length &&
    key.every((v) => v === null || typeof v === 'string' || typeof v === 'number');
  if (!valid) throw new ApiProblem(400, 'The cursor is not one this API gave.');
  return key as (string | number | null)[];
}

/** One page of `rows` read with one row more than asked, which says whether another follows. */
export function pageOf<T, K>(
  rows: readonly T[],
  limit: number,
  keyOf: (row: T) => readonly (string | number | null)[],
  shape: (row: T) => K,
): { items: K[]; nextCursor: string | null } {
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return {
    items: shown.map(shape),
    nextCursor: rows.length > limit && last !== undefined ? encodeCursor(keyOf(last)) : null,
  };
}
