/** Reading what the server answered, without trusting its shape. */

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field as text: strings as they are, numbers written out, anything else empty. */
export function textField(value: unknown, field: string): string {
  const v = isObject(value) ? value[field] : undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/** The objects of a list; null when the answer is not a list. */
export function objectList(value: unknown): Record<string, unknown>[] | null {
  return Array.isArray(value) ? value.filter(isObject) : null;
}

/** The status text for an answer whose shape is not what the endpoint promises. */
export const unexpectedAnswer = 'Unexpected answer from the server';
