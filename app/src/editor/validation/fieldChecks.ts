import { isValidEmailList, matchesPattern, validateEmailAddress } from './emailRule';
import { setFieldMark } from './fieldMarks';

export type CheckedField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function mark(field: CheckedField, passed: boolean): boolean {
  setFieldMark(field, passed ? 'valid' : 'invalid');
  return passed;
}

/** Blanks count as a value; a dropdown needs a choice other than the empty one. */
export function validateFormFieldRequired(field: CheckedField): boolean {
  return mark(field, field.value !== '');
}

export function validateFormFieldEmail(field: CheckedField): boolean {
  return mark(field, validateEmailAddress(field.value));
}

export function validateFormFieldEmailMulti(field: CheckedField): boolean {
  return mark(field, isValidEmailList(field.value));
}

export function validateFormFieldRegExp(field: CheckedField, pattern: string): boolean {
  return mark(field, matchesPattern(field.value, pattern));
}

export function unValidateFormField(field: HTMLElement): void {
  setFieldMark(field, 'neutral');
}

/** A message as it stands in an error list: on a line of its own. */
export function formatErrMsg(message: string): string {
  return `${message}\n`;
}
