import { cols, find, items, rows, type Place, type Template } from './templateModel';
import { elementLines } from './xmlSource';

/** What a problem of the server's check concerns: an item of the table or a header field. */
export type ProblemTarget = { place: Place } | { path: string } | null;

const HEADER_PATHS = [
  'code',
  'title',
  'disclaimer/full',
  'disclaimer/short',
  'disclaimer/nosign',
  'billing/terms',
  'billing/visibility',
  'billing/items',
];

/**
 * The item whose start tag is on the problem's line, in the text the designer wrote: the
 * person never sees line numbers, so a problem is shown on what it concerns.
 */
export function problemTarget(t: Template, line: number): ProblemTarget {
  const lines = elementLines(t.doc);
  let found: ProblemTarget = null;
  rows(t).forEach((row, r) => {
    if (lines.get(row) === line && !found) found = { place: { row: r } };
    cols(row).forEach((col, c) => {
      if (lines.get(col) === line) found = { place: { row: r, col: c } };
      items(col).forEach((item, i) => {
        if (lines.get(item) === line) found = { place: { row: r, col: c, item: i } };
      });
    });
  });
  if (found) return found;
  for (const path of HEADER_PATHS) {
    const element = find(t, path);
    if (element && lines.get(element) === line) return { path };
  }
  return null;
}
