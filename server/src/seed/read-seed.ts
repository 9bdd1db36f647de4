import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { isPlainId } from '../identifiers.js';
import { isEmailAddress } from '../contract/email-rule.js';
import { SeedError } from './seed-error.js';
import { NOT_BLANK, seedFileSchema, snippetListSchema, type SeedFile } from './seed-schema.js';

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
const GMT_TEXT =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** The string formats the seed schema names, each with what a refusal says. */
const FORMATS: Record<string, { test: (text: string) => boolean; problem: string }> = {
  'plain-id': {
    test: isPlainId,
    problem: 'must be a plain id (letters, digits, "-" and "_", at most 100)',
  },
  // empty passes: where a field is required, its NOT_BLANK pattern refuses it first
  'email-address': {
    test: (s) => s === '' || isEmailAddress(s),
    problem: 'is not an e-mail address',
  },
  // an instant as the app reads it
  instant: {
    test: (s) => (ISO_INSTANT.test(s) || GMT_TEXT.test(s)) && !Number.isNaN(Date.parse(s)),
    problem:
      'must be an ISO date-time with offset or a GMT date text ("Thu, 22 Oct 2015 09:27:28 GMT")',
  },
  // counted in UTF-16 units, as every other password rule here; minLength counts code points
  password: { test: (s) => s.length >= 8, problem: 'must be a text of at least 8 characters' },
};

/** Compiled on first use: most runs of the server never read a seed. */
let compiled: { file: ValidateFunction<SeedFile>; snippetList: ValidateFunction } | undefined;
function validators(): NonNullable<typeof compiled> {
  if (compiled) return compiled;
  const ajv = new Ajv({
    allErrors: true,
    useDefaults: true,
    formats: Object.fromEntries(Object.entries(FORMATS).map(([name, f]) => [name, f.test])),
  });
  compiled = {
    file: ajv.compile<SeedFile>(seedFileSchema),
    snippetList: ajv.compile(snippetListSchema),
  };
  return compiled;
}
const ARRAYS = Object.keys(seedFileSchema.properties).join(', ');

const TYPE_PROBLEMS: Record<string, string> = {
  string: 'must be a text',
  integer: 'must be a whole number, 0 or more',
  array: 'must be an array',
  object: 'must be an object',
};

/** Ajv's error as the seed says it: "companies[0].Name: is required". */
function seedProblem(error: ErrorObject): string {
  const where = error.instancePath
    .split('/')
    .slice(1)
    .map((step, i) => (/^\d+$/.test(step) ? `[${step}]` : i === 0 ? step : `.${step}`))
    .join('');
  const at = (place: string, problem: string) => (place === '' ? problem : `${place}: ${problem}`);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return at(`${where}.${String(params.missingProperty)}`, 'is required');
    case 'additionalProperties': {
      const key = String(params.additionalProperty);
      return where === ''
        ? `${key}: unknown array; a seed file holds ${ARRAYS}`
        : `${where}.${key}: unknown field`;
    }
    case 'type':
      if (where === '') return 'the seed file must hold a JSON object';
      return at(where, TYPE_PROBLEMS[String(params.type)] ?? `must be ${String(params.type)}`);
    case 'minimum':
    case 'maximum':
      return at(where, 'must be a whole number, 0 or more');
    case 'enum': {
      const choices = (params.allowedValues as unknown[]).map((c) => JSON.stringify(c));
      return at(where, `must be one of ${choices.join(', ')}`);
    }
    case 'pattern':
      if (params.pattern === NOT_BLANK) return at(where, 'must not be empty');
      break;
    case 'format': {
      const format = FORMATS[String(params.format)];
      if (format) return at(where, format.problem);
      break;
    }
  }
  return at(where, error.message ?? 'is not accepted');
}

/**
 * The seed file's records, each checked on its own, with defaults filled in; the input is
 * left as it was. Refuses with the first fault, an unknown name before anything else, since
 * a misspelt field otherwise shows up as a missing one.
 */
export function readSeed(input: unknown): SeedFile {
  const file = structuredClone(input);
  const validate = validators().file;
  if (validate(file)) return file;
  const errors = validate.errors ?? [];
  const first = errors.find((e) => e.keyword === 'additionalProperties') ?? errors[0];
  throw new SeedError(first ? seedProblem(first) : 'the seed file is not accepted');
}

/** What is wrong with a snippet list's JSON text, if anything. */
export function snippetTextProblem(text: string): string | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return 'must be the JSON text of a list of snippets';
  }
  return validators().snippetList(list)
    ? undefined
    : 'must list snippets of the form {"Text": "…", "Date": "YYYY-MM-DD"}';
}
