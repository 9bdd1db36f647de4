/**
 * Signals a template that is missing or belongs to another company.
 */
export class UnknownTemplateError extends Error {
  override name = 'UnknownTemplateError';
}
