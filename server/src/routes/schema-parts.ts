import { xmlLimits } from '../xml/xml-limits.js';

/** JSON-schema pieces shared by the API's bodies; validation failures answer 400 naming the field. */

/** The longest text each kind of field may hold, in characters. */
export const fieldLimits = {
  id: 100,
  /** names, titles, codes, the user name, every device text */
  text: 500,
  /** e-mail addresses typed for a forward */
  addresses: 6000,
  snippetText: 1024 * 1024,
  xml: xmlLimits.maxLength,
} as const;

/** A text field that may be left out or sent as null (it then reads as empty text). */
export function optionalText(maxLength: number) {
  return { type: 'string', default: '', maxLength } as const;
}

export function requiredText(maxLength: number) {
  return { type: 'string', minLength: 1, maxLength } as const;
}

export function textBody(required: readonly string[], properties: Record<string, object>) {
  return { type: 'object', required, properties } as const;
}

/** The path parameter of a route, limited so that nothing odd reaches a query or a message. */
export function idParams(name: string) {
  return {
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', minLength: 1, maxLength: 200 } },
  } as const;
}
