import { checkSync } from 'recheck';
import { EDIT_SCREEN_IDS } from '../contract/edit-screen-ids.js';
import type { TemplateProblem } from './template-problem.js';
import { allElements, childElements, type XmlElement } from './xml-tree.js';

const FIELD_ID = /^[A-Za-z][A-Za-z0-9_-]*$/;
const WHOLE = /^[0-9]+$/;
const FIELD_ITEMS = ['textbox', 'checkbox', 'select'];
const editScreenIds: ReadonlySet<string> = new Set(EDIT_SCREEN_IDS);

/** How long a pattern's check may take; one it cannot finish is refused too. */
const PATTERN_CHECK_MS = 2000;

/**
 * Why a tablet could freeze on the pattern: a text a technician types can make its
 * matching take exponential time (a repetition inside a repetition that can match the same
 * text in many ways, as `^(a+)+$`). Polynomial patterns are let through: a field's text is
 * short.
 */
function slowPattern(regex: string): string | undefined {
  const found = checkSync(regex, '', { timeout: PATTERN_CHECK_MS });
  if (found.status === 'safe') return undefined;
  if (found.status === 'vulnerable' && found.complexity.type !== 'exponential') return undefined;
  if (found.status === 'unknown')
    return 'could not be checked (it took too long or uses a form the check does not know); write it more simply';
  return `can take exponential time to match some texts (a repetition inside a repetition, such as (a+)+); write it without nesting`;
}

function checkItem(
  item: XmlElement,
  where: string,
  seenIds: Set<string>,
  report: (element: XmlElement, message: string) => void,
): void {
  const problem = (message: string): void => report(item, message);
  if (!FIELD_ITEMS.includes(item.name)) return;
  const id = item.attributes.get('id') ?? '';
  if (!FIELD_ID.test(id))
    problem(
      `${where}: <${item.name}> needs an id of letters, digits, "-" and "_", starting with a letter`,
    );
  else if (editScreenIds.has(id))
    problem(`${where}: the id "${id}" is taken by a field of the edit screen`);
  else if (seenIds.has(id)) problem(`${where}: the id "${id}" is used twice`);
  seenIds.add(id);
  const regex = item.attributes.get('regex');
  if (item.name === 'textbox' && regex !== undefined && regex !== '') {
    try {
      new RegExp(regex);
    } catch {
      problem(`${where}: the regex of "${id}" is not a valid regular expression`);
      return;
    }
    const slow = slowPattern(regex);
    if (slow) problem(`${where}: the regex of "${id}" ${slow}`);
  }
}

/**
 * The rules of `report/details`: whole-number heights, column widths from 1 to 12 adding up
 * to at most 12, and field ids that are well-formed, unique in the whole document and not
 * those of the edit screen, with patterns that compile.
 */
export function checkDetails(root: XmlElement, details: XmlElement): TemplateProblem[] {
  const problems: TemplateProblem[] = [];
  const report = (element: XmlElement, message: string): void => {
    problems.push({ line: element.line ?? 0, message });
  };
  const seenIds = new Set<string>();
  // ids elsewhere in the document count too; the fields themselves are added as they come
  for (const element of allElements(root)) {
    const id = element.attributes.get('id');
    // Fields are left out here; otherwise each would later meet its own id and be reported as used
    // twice.
    if (id !== undefined && !FIELD_ITEMS.includes(element.name)) seenIds.add(id);
  }
  childElements(details)
    .filter((row) => row.name === 'row')
    .forEach((row, r) => {
      // Counts from 1 and over `row` elements only, because the filter runs before the index is
      // given.
      const where = `details row ${r + 1}`;
      if (!WHOLE.test(row.attributes.get('height') ?? ''))
        report(row, `${where}: height must be a whole number`);
      let total = 0;
      for (const col of childElements(row).filter((c) => c.name === 'col')) {
        const width = col.attributes.get('width') ?? '';
        // The pattern is needed beside the range: Number('1e1') is 10 and would pass the range
        // alone.
        if (!WHOLE.test(width) || Number(width) < 1 || Number(width) > 12) {
          report(col, `${where}: a column width must be a whole number from 1 to 12`);
        }
        // Text that is no number counts as 0. Without that the total would become NaN, and NaN >
        // 12 is false, hiding an overfull row. A width of 13 is reported above and still counted,
        // so its row is reported too.
        total += Number(width) || 0;
        for (const item of childElements(col)) checkItem(item, where, seenIds, report);
      }
      // A row may stay below 12: 6 + 6 passes, 8 + 6 gives 14 and is reported.
      if (total > 12) report(row, `${where}: the column widths add up to ${total}, more than 12`);
    });
  return problems;
}
