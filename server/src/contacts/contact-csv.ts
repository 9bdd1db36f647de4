import type { Contact } from '../db/contacts.js';
import { readContact, contactFields, type ContactTexts } from './contact-rules.js';
import { readCsv, unguardFormula, writeCsv } from './csv.js';

/** One refused line of an import and why; line 1 is the header. */
export interface ImportProblem {
  line: number;
  message: string;
}

export type ContactImport =
  { ok: true; contacts: Contact[] } | { ok: false; problems: ImportProblem[] };

/** At most this many contacts in one file. */
export const MAX_IMPORT_ROWS = 5000;

type ContactField = (typeof contactFields)[number];

/** The column names of the file: the record's own, but plain words for the two counts. */
const columnNames: Record<ContactField, string> = {
  ...(Object.fromEntries(contactFields.map((f) => [f, f])) as Record<ContactField, string>),
  ClientContactTypeCount: 'OfferedAsClient',
  SiteContactTypeCount: 'OfferedAsSite',
};

/** A column name of the file as the field it fills; files written before keep working. */
function fieldOf(name: string): ContactField | undefined {
  return (
    contactFields.find((field) => columnNames[field] === name) ??
    contactFields.find((field) => field === name)
  );
}

const expected = contactFields.map((field) => columnNames[field]).join(', ');

/** A column the file leaves out: no text, and a contact offered as client and as site. */
function absent(field: (typeof contactFields)[number]): string {
  return field === 'ClientContactTypeCount' || field === 'SiteContactTypeCount' ? '1' : '';
}

function readHeader(fields: readonly string[]): string | number[] {
  const names = fields.map((f) => f.trim());
  const unknown = names.filter((n) => fieldOf(n) === undefined);
  if (unknown.length > 0)
    return `unknown column ${unknown.map((n) => `"${n}"`).join(', ')}; the columns are ${expected}`;
  const read = names.map(fieldOf);
  const twice = names.find((_n, i) => read.indexOf(read[i]) !== i);
  if (twice !== undefined) return `the column "${twice}" is named twice`;
  if (!read.includes('Name')) return `the column "Name" is missing; the columns are ${expected}`;
  return contactFields.map((field) => read.indexOf(field));
}

/**
 * The separator of a file whose header splits on semicolons or tabs but holds no comma:
 * a spreadsheet set to a language that writes decimal commas saves its CSV so.
 */
function otherSeparator(text: string): string | undefined {
  const header = /^[\uFEFF\s]*([^\r\n]*)/.exec(text)?.[1] ?? '';
  if (header.includes(',')) return undefined;
  if (header.includes(';')) return 'semicolons';
  if (header.includes('\t')) return 'tabs';
  return undefined;
}

/**
 * A technician's contacts from a CSV file whose first row names the columns (the Contact
 * record's fields, the two counts as OfferedAsClient and OfferedAsSite or by their own names,
 * in any order; all but Name may be left out, and a file without the two counts offers
 * every contact as client and as site). Every refused row is listed with its
 * reason, and a file with any is refused whole.
 */
export function readContactCsv(text: string): ContactImport {
  const separator = otherSeparator(text);
  if (separator !== undefined) {
    const message = `the file is separated by ${separator}, not commas; save it as "CSV (Comma delimited)" or put commas between its fields`;
    return { ok: false, problems: [{ line: 1, message }] };
  }
  const read = readCsv(text);
  if (!read.ok) return { ok: false, problems: [{ line: read.line, message: read.problem }] };
  const [header, ...rows] = read.rows;
  if (!header) return { ok: false, problems: [{ line: 1, message: 'the file is empty' }] };
  const columns = readHeader(header.fields);
  if (typeof columns === 'string')
    return { ok: false, problems: [{ line: header.line, message: columns }] };
  if (rows.length > MAX_IMPORT_ROWS) {
    return {
      ok: false,
      problems: [
        { line: header.line, message: `a file may hold at most ${MAX_IMPORT_ROWS} contacts` },
      ],
    };
  }
  const problems: ImportProblem[] = [];
  const contacts: Contact[] = [];
  const seen = new Map<string, number>();
  for (const row of rows) {
    if (row.fields.length !== header.fields.length) {
      problems.push({
        line: row.line,
        message: `has ${row.fields.length} fields; the header names ${header.fields.length}`,
      });
      continue;
    }
    const texts = Object.fromEntries(
      contactFields.map((field, i) => {
        const at = columns[i] ?? -1;
        return [field, at < 0 ? absent(field) : unguardFormula(row.fields[at] ?? '')];
      }),
    ) as ContactTexts;
    const result = readContact(texts);
    if (!result.ok) {
      problems.push({
        line: row.line,
        message: result.problems.map((p) => `${columnNames[p.field]} ${p.message}`).join('; '),
      });
      continue;
    }
    const earlier = seen.get(result.contact.Name);
    if (earlier !== undefined) {
      problems.push({
        line: row.line,
        message: `the name "${result.contact.Name}" is on line ${earlier} already`,
      });
      continue;
    }
    seen.set(result.contact.Name, row.line);
    contacts.push(result.contact);
  }
  if (rows.length === 0)
    problems.push({ line: header.line, message: 'the file holds no contacts' });
  return problems.length > 0 ? { ok: false, problems } : { ok: true, contacts };
}

/** The contacts as CSV, a header row naming the columns first. */
export function writeContactCsv(contacts: readonly Contact[]): string {
  return writeCsv([
    contactFields.map((field) => columnNames[field]),
    ...contacts.map((c) => contactFields.map((field) => String(c[field]))),
  ]);
}
