/** A text read as CSV: its rows of fields, each row with the line it starts on. */
export interface CsvRow {
  line: number;
  fields: string[];
}

export type CsvRead = { ok: true; rows: CsvRow[] } | { ok: false; line: number; problem: string };

/**
 * Reads comma-separated values as spreadsheets write them: fields in double quotes may hold
 * commas, quotes (doubled) and line breaks; rows end at CRLF or LF; a byte-order mark at the
 * start and blank lines are skipped.
 */
export function readCsv(text: string): CsvRead {
  const rows: CsvRow[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let rowLine = 1;
  let quoted = false;
  let wasQuoted = false;
  const endField = () => {
    fields.push(field);
    field = '';
    wasQuoted = false;
  };
  const endRow = () => {
    endField();
    if (fields.length > 1 || fields[0] !== '') rows.push({ line: rowLine, fields });
    fields = [];
  };
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (quoted) {
      if (c === '"' && source[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"') {
      if (field !== '' || wasQuoted)
        return { ok: false, line, problem: 'a quote stands inside a field that is not quoted' };
      quoted = true;
      wasQuoted = true;
    } else if (c === ',') endField();
    else if (c === '\n' || c === '\r') {
      if (c === '\r' && source[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else if (wasQuoted) {
      return { ok: false, line, problem: 'text follows the closing quote of a field' };
    } else field += c;
  }
  if (quoted) return { ok: false, line: rowLine, problem: 'a quoted field is never closed' };
  endRow();
  return { ok: true, rows };
}

/**
 * A text that a spreadsheet would take for a formula gets a leading apostrophe, so opening
 * an export never runs anything; `unguardFormula` takes it off again on import. Texts that
 * already start with apostrophes before such a sign get one more, so every text comes back.
 */
const FORMULA_START = /^'*[=+\-@\t\r]/;

export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function unguardFormula(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

/**
 * A text holding a separator any spreadsheet may split on is quoted: a semicolon or tab
 * spreadsheet would otherwise make a cell, perhaps a formula, of what follows it.
 */
function quote(text: string): string {
  return /[",;\t\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A text as one CSV field: guarded against formulas, quoted where it must be. */
export function csvField(text: string): string {
  return quote(guardFormula(text));
}

/** Makes spreadsheets read a CSV file as UTF-8. */
export const BYTE_ORDER_MARK = '\uFEFF';

/**
 * Rows as CSV with CRLF line ends, every text guarded against formulas; the byte-order mark
 * makes spreadsheets read it as UTF-8.
 */
export function writeCsv(rows: readonly (readonly string[])[]): string {
  const lines = rows.map((row) => row.map(csvField).join(','));
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}
