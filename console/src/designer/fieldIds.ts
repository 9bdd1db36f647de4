import { EDIT_SCREEN_IDS } from '../../../server/src/contract/edit-screen-ids';
import { cols, items, rows, type Template } from './templateModel';
import { attr, textOf } from './xmlEdit';
import type { SourceElement, SourceNode } from './xmlSource';

const FIELD_ID = /^[A-Za-z][A-Za-z0-9_-]*$/;
const editScreenIds: ReadonlySet<string> = new Set(EDIT_SCREEN_IDS);

function* allElements(nodes: SourceNode[]): Generator<SourceElement> {
  for (const node of nodes)
    if (node.kind === 'element') {
      yield node;
      yield* allElements(node.children);
    }
}

/** Every id of the document, but the one `except` carries. */
export function idsInUse(t: Template, except?: SourceElement): Set<string> {
  const ids = new Set<string>();
  for (const element of allElements(t.doc.children)) {
    const id = attr(element, 'id');
    if (id !== undefined && element !== except) ids.add(id);
  }
  return ids;
}

/** Why a field may not take this id; undefined when it may. */
export function idProblem(t: Template, id: string, field?: SourceElement): string | undefined {
  if (id === '') return 'A field needs an id.';
  if (!/^[A-Za-z]/.test(id)) return 'An id starts with a letter.';
  if (!FIELD_ID.test(id)) return 'An id holds only letters, digits, "-" and "_".';
  if (editScreenIds.has(id)) return `"${id}" is the id of a field of the edit screen.`;
  if (idsInUse(t, field).has(id)) return `"${id}" is the id of another field.`;
  return undefined;
}

/** The text of the last label before the place, in document order. */
export function labelAbove(t: Template, row: number, col: number, item: number): string {
  let found = '';
  rows(t).forEach((r, ri) => {
    cols(r).forEach((c, ci) => {
      items(c).forEach((i, ii) => {
        const before = ri < row || (ri === row && (ci < col || (ci === col && ii < item)));
        if (before && i.name === 'label') found = textOf(i);
      });
    });
  });
  return found;
}

/** A free id made of a label's words: "Slab thickness (mm):" gives "slabThicknessMm". */
export function proposeId(t: Template, label: string, fallback: string): string {
  const words = label
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter((w) => w !== '');
  const joined = words
    .map((w, n) => (n === 0 ? w.toLowerCase() : w[0]!.toUpperCase() + w.slice(1).toLowerCase()))
    .join('')
    .replace(/^[0-9]+/, '');
  const base = joined === '' ? fallback : joined;
  const used = idsInUse(t);
  const free = (id: string) => !used.has(id) && !editScreenIds.has(id);
  if (free(base)) return base;
  for (let n = 2; ; n++) if (free(`${base}${n}`)) return `${base}${n}`;
}

/**
 * Why a pattern cannot serve: it does not compile, or a repetition inside a repetition can
 * make the tablet's matching take exponential time. The server's check has the last word.
 */
export function patternProblem(pattern: string): string | undefined {
  if (pattern === '') return undefined;
  try {
    new RegExp(pattern);
  } catch (error) {
    return `The pattern does not compile: ${error instanceof Error ? error.message : String(error)}`;
  }
  // a group holding a quantifier, itself repeated: (a+)+, (a*b?)*, (x{2,})+
  const nested = /\((?:[^()\\]|\\.)*(?:[+*]|\{\d+,\d*\})(?:[^()\\]|\\.)*\)(?:[+*]|\{\d+,\d*\})/;
  if (nested.test(pattern))
    return 'The pattern repeats a part that repeats itself, such as (a+)+; a tablet could take very long to check a value. Write it without nesting.';
  return undefined;
}
