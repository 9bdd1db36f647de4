import type { ContactType } from './contactType';

/** The search box's value as the filter compares it: blanks collapsed, lower case, not trimmed. */
export function contactSearchText(value: string): string {
  return value.replace(/ +/g, ' ').toLowerCase();
}

/** Typing filters only once the search text has two characters; shorter keeps the last filter. */
export function filtersOnKeyRelease(value: string): boolean {
  return contactSearchText(value).length >= 2;
}

/**
 * The text a row is searched in: each cell starts with one blank, and white space inside a
 * cell (line breaks included) is collapsed to one blank, so words of two cells meet only
 * through that blank.
 */
export function contactRowText(cells: readonly (readonly string[])[]): string {
  return cells.map((lines) => ' ' + lines.join('\n').replace(/\s+/g, ' ').toLowerCase()).join('');
}

export interface FilterableRow {
  text: string;
  marks: Record<ContactType, boolean>;
}

export function isContactRowShown(row: FilterableRow, type: ContactType, search: string): boolean {
  return row.marks[type] && row.text.includes(search);
}
