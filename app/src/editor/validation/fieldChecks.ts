import { isValidEmailList, matchesPattern, validateEmailAddress } from './emailRule';
import { setFieldMark } from './fieldMarks';

export type CheckedField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** `message` is what the field is described by while it fails. */
function mark(field: CheckedField, passed: boolean, message: string): boolean {
  setFieldMark(field, passed ? 'valid' : 'invalid', message);
  return passed;
}

/** Blanks count as a value; a dropdown needs a choice other than the empty one. */
export function validateFormFieldRequired(field: CheckedField, message = ''): boolean {
  return mark(field, field.value !== '', message);
}

export function validateFormFieldEmail(field: CheckedField, message = ''): boolean {
  return mark(field, validateEmailAddress(field.value), message);
}

export function validateFormFieldEmailMulti(field: CheckedField, message = ''): boolean {
  return mark(field, isValidEmailList(field.value), message);
}

export function validateFormFieldRegExp(
  field: CheckedField,
  pattern: string,
  message = '',
): boolean {
  return mark(field, matchesPattern(field.value, pattern), message);
}

export function unValidateFormField(field: HTMLElement): void {
  setFieldMark(field, 'neutral');
}

/** A message as it stands in an error list: on a line of its own. */
export function formatErrMsg(message: string): string {
  return `${message}\n`;
}
