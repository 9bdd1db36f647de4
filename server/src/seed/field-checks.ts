/*
 * Checks untyped seed records field by field and gives them back as typed values. A spec maps
 * field names to checks; readRecord runs them over a raw object and throws a SeedError at the
 * first problem, prefixed with the record's place. The checks themselves never throw: they return
 * a value or a problem, and each decides what an absent field means.
 */
import { isPlainId } from '../identifiers.js';
import { isEmailAddress } from '../contract/email-rule.js';

/** A refused seed file; the message names the record and field. */
export class SeedError extends Error {
  override name = 'SeedError';
}

/** Reads one field: its value, or a message saying what is wrong with it. */
export type Check<T> = (value: unknown) => { value: T } | { problem: string };
type Spec = Record<string, Check<unknown>>;
/**
 * Derives the record's type from its spec, so a field checked by wholeNumber() comes out as a
 * number without a second declaration.
 */
export type Parsed<S extends Spec> = { [K in keyof S]: S[K] extends Check<infer T> ? T : never };

/** Reads a record by its spec; fields the spec does not know are refused. */
export function readRecord<S extends Spec>(raw: unknown, spec: S, where: string): Parsed<S> {
  // Arrays and null need their own tests, as typeof gives 'object' for both.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SeedError(`${where}: must be an object`);
  }
  for (const key of Object.keys(raw)) {
    // Looks at own keys only; otherwise a field called "toString" would count as known through the
    // prototype.
    if (!Object.hasOwn(spec, key)) throw new SeedError(`${where}.${key}: unknown field`);
  }
  const result: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(spec)) {
    // Runs for absent fields too, with undefined, so that a check can demand the field or supply
    // its default.
    const outcome = check((raw as Record<string, unknown>)[key]);
    if ('problem' in outcome) throw new SeedError(`${where}.${key}: ${outcome.problem}`);
    result[key] = outcome.value;
  }
  return result as Parsed<S>;
}

/**
 * An absent optional text becomes '', and the extra test is skipped for ''. A required text of
 * blanks is refused. Accepted text is returned untrimmed, and null is not treated as absent.
 */
function textCheck(required: boolean, test?: (s: string) => string | undefined): Check<string> {
  return (value) => {
    if (value === undefined) return required ? { problem: 'is required' } : { value: '' };
    if (typeof value !== 'string') return { problem: 'must be a text' };
    if (required && value.trim() === '') return { problem: 'must not be empty' };
    const problem = value === '' ? undefined : test?.(value);
    return problem === undefined ? { value } : { problem };
  };
}

export const requiredText = textCheck(true);
export const optionalText = textCheck(false);

export const plainId = textCheck(true, (s) =>
  isPlainId(s) ? undefined : 'must be a plain id (letters, digits, "-" and "_", at most 100)',
);

export { isEmailAddress };

export const emailAddress = textCheck(true, (s) =>
  isEmailAddress(s) ? undefined : 'is not an e-mail address',
);
export const optionalEmail = textCheck(false, (s) =>
  isEmailAddress(s) ? undefined : 'is not an e-mail address',
);

export function oneOf<T extends string>(choices: readonly T[], fallback?: T): Check<T> {
  return (value) => {
    if (value === undefined && fallback !== undefined) return { value: fallback };
    return typeof value === 'string' && (choices as readonly string[]).includes(value)
      ? { value: value as T }
      : { problem: `must be one of ${choices.map((c) => JSON.stringify(c)).join(', ')}` };
  };
}

/**
 * Refuses 2.5, -1, "3" and integers beyond the safe range; the fallback stands in only for an
 * absent field.
 */
export function wholeNumber(fallback?: number): Check<number> {
  return (value) => {
    if (value === undefined && fallback !== undefined) return { value: fallback };
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
      ? { value }
      : { problem: 'must be a whole number, 0 or more' };
  };
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
const GMT_TEXT =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** An instant as the app reads it: ISO date-time with offset, or a GMT date text. */
export function instantText(required: boolean): Check<string | undefined> {
  return (value) => {
    if (value === undefined) return required ? { problem: 'is required' } : { value: undefined };
    // The patterns check only the shape. "2024-13-01T00:00:00Z" matches, but Date.parse gives NaN
    // for month 13. The text itself is returned, not a date.
    const valid =
      typeof value === 'string' &&
      (ISO_INSTANT.test(value) || GMT_TEXT.test(value)) &&
      !Number.isNaN(Date.parse(value));
    return valid
      ? { value }
      : {
          problem:
            'must be an ISO date-time with offset or a GMT date text ("Thu, 22 Oct 2015 09:27:28 GMT")',
        };
  };
}

/**
 * Absent is allowed here, because whether a password is needed depends on the operator being
 * stored already, which applySeed checks.
 */
export const password: Check<string | undefined> = (value) => {
  if (value === undefined) return { value: undefined };
  return typeof value === 'string' && value.length >= 8
    ? { value }
    : { problem: 'must be a text of at least 8 characters' };
};
