/** JSON-schema pieces shared by the API's bodies; validation failures answer 400 naming the field. */

export { fieldLimits } from '../contract/tablet-requests.js';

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
