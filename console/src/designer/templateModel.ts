/*
 * Edits a template's XML as a tree that keeps its original characters: opening parses it, the
 * editing functions change it in place, and writing turns the same tree back into text. Rows,
 * columns and items are addressed by zero-based index and looked up anew at each call, so an index
 * held across an insertion, move or removal may point elsewhere; functions that add or move return
 * the new place. Tree nodes hold no link to their parent, which is why chains of parents are built
 * wherever a new element needs its indentation. Elements outside the details table are reached by
 * slash paths and created when first set.
 */
import {
  attr,
  child,
  elements,
  indentOf,
  insertElement,
  newElement,
  removeElement,
  setAttr,
  setText,
  textOf,
  type Parent,
} from './xmlEdit';
import { parseSource, writeSource, type SourceDocument, type SourceElement } from './xmlSource';

/** A template opened for design: its lossless tree and the `report` element. */
export interface Template {
  /**
   * Also holds what stands outside `report`, such as a declaration or comments, so writing starts
   * from here and not from `root`.
   */
  doc: SourceDocument;
  /**
   * The same object that sits inside `doc`, not a copy, so a change made through it shows in the
   * written text.
   */
  root: SourceElement;
}

/**
 * This list also decides which children of a column count as items. A new kind needs its case in
 * `fieldElement`, and it shifts the item numbers of columns that already contain such elements.
 */
export const FIELD_KINDS = ['label', 'textbox', 'checkbox', 'select'] as const;
export type FieldKind = (typeof FIELD_KINDS)[number];

/** Where in the details table: a row, a column of it, an item of that column. */
export interface Place {
  /**
   * Indexes count only `row` elements, `col` elements and known items; comments, white space and
   * other elements between them are not counted.
   */
  row: number;
  col?: number;
  item?: number;
}

/**
 * Text that is not well-formed throws from the parser; well-formed text without a top-level
 * `report` throws here.
 */
export function openTemplate(xml: string): Template {
  const doc = parseSource(xml);
  const root = child(doc, 'report');
  if (!root) throw new Error('the template has no <report> element');
  return { doc, root };
}

export const templateXml = (t: Template): string => writeSource(t.doc);

/** The element at a slash path below `report`, and its parents from the document down. */
function walk(t: Template, path: string): { found?: SourceElement; chain: Parent[] } {
  const chain: Parent[] = [t.doc];
  let at: SourceElement | undefined = t.root;
  for (const step of path.split('/')) {
    // The element is added before its child is looked up, so the chain holds the parents and not
    // the element found. For `billing/items` it is the document, `report` and `billing`.
    chain.push(at);
    at = child(at, step);
    if (!at) return { chain };
  }
  return { found: at, chain };
}

/**
 * Follows the first child of each name and does not go back to try a second one of the same name.
 */
export function find(t: Template, path: string): SourceElement | undefined {
  return walk(t, path).found;
}

/**
 * A missing element and an empty one both give an empty string; use `find` to tell them apart.
 */
export function leaf(t: Template, path: string): string {
  const found = find(t, path);
  return found ? textOf(found) : '';
}

/** Makes the element at `path`, and what is missing above it, at the end of its parent. */
function ensure(t: Template, path: string, before?: string): SourceElement {
  const found = find(t, path);
  // An element that is already there stays where it is, whatever `before` says.
  if (found) return found;
  const steps = path.split('/');
  const name = steps.pop() ?? path;
  const parentPath = steps.join('/');
  // Missing parents are made first, without `before`, so each of them goes to the end of its own
  // parent.
  const parent = parentPath === '' ? t.root : ensure(t, parentPath);
  // These are the parents of `parent`, read after it was made, since `walk` can only follow
  // elements already in the tree.
  const ancestors = parentPath === '' ? [t.doc] : walk(t, parentPath).chain;
  const element = newElement(name);
  const siblings = elements(parent);
  // When no sibling has the name `before`, the result is -1 and the element goes to the end.
  const next = before === undefined ? -1 : siblings.findIndex((s) => s.name === before);
  insertElement(parent, next < 0 ? siblings.length : next, element, indentOf(ancestors, parent));
  return element;
}

export function setLeaf(t: Template, path: string, text: string): void {
  // The second test matters for an empty text: a missing element also reads as empty, but it must
  // still be created.
  if (text === leaf(t, path) && find(t, path)) return;
  setText(ensure(t, path), text);
}

// ---- the details table

function details(t: Template): SourceElement | undefined {
  return child(t.root, 'details');
}

function ensureDetails(t: Template): SourceElement {
  const found = details(t);
  if (found) return found;
  const element = newElement('details');
  const siblings = elements(t.root);
  const site = siblings.findIndex((s) => s.name === 'site');
  // The table goes right after `site`, or to the end of `report` when there is no `site`.
  insertElement(t.root, site < 0 ? siblings.length : site + 1, element, '');
  return element;
}

/**
 * A template without a details table has no rows. The array is a new one, so changing it does not
 * change the tree.
 */
export const rows = (t: Template): SourceElement[] => {
  const table = details(t);
  return table ? elements(table, 'row') : [];
};
export const cols = (row: SourceElement): SourceElement[] => elements(row, 'col');
/** The items the form draws; other children of a column stay where they stand. */
export const items = (col: SourceElement): SourceElement[] =>
  elements(col).filter((e) => (FIELD_KINDS as readonly string[]).includes(e.name));

/**
 * An index outside the table throws, so callers can use the result without a check.
 */
export function rowAt(t: Template, row: number): SourceElement {
  const found = rows(t)[row];
  if (!found) throw new Error(`there is no row ${row}`);
  return found;
}

export function colAt(t: Template, row: number, col: number): SourceElement {
  const found = cols(rowAt(t, row))[col];
  if (!found) throw new Error(`there is no column ${col} in row ${row}`);
  return found;
}

export function itemAt(t: Template, row: number, col: number, item: number): SourceElement {
  const found = items(colAt(t, row, col))[item];
  if (!found) throw new Error(`there is no item ${item} in column ${col} of row ${row}`);
  return found;
}

/**
 * Lists the document, `report`, the table and then the row and column if given. Absent ones are
 * dropped, so the last entry is the deepest element.
 */
const chainTo = (t: Template, row?: SourceElement, col?: SourceElement): Parent[] =>
  [t.doc, t.root, details(t), row, col].filter((p): p is SourceElement => p !== undefined);

/**
 * Splits the chain into its last element and the parents above it, the form `indentOf` takes.
 */
function indentFor(t: Template, chain: Parent[]): string {
  const element = chain[chain.length - 1] as SourceElement;
  return indentOf(chain.slice(0, -1), element);
}

export function addRow(t: Template): Place {
  const table = ensureDetails(t);
  const row = newElement('row', [['height', '1']]);
  insertElement(table, elements(table).length, row, indentFor(t, chainTo(t)));
  // The row must already be in the table here, because its indentation is read from the white
  // space before it.
  insertElement(row, 0, newElement('col', [['width', '12']]), indentFor(t, chainTo(t, row)));
  return { row: rows(t).length - 1, col: 0 };
}

/**
 * A missing width or one that is not a number counts as 0.
 */
export function widthSum(row: SourceElement): number {
  return cols(row).reduce((sum, col) => sum + (Number(attr(col, 'width')) || 0), 0);
}

export function addColumn(t: Template, row: number): Place {
  const element = rowAt(t, row);
  // Takes what is left of 12, but at least 1: a row summing to 8 gives 4, a full one gives 1 and
  // then sums to 13.
  const width = Math.max(1, 12 - widthSum(element));
  const col = newElement('col', [['width', String(width)]]);
  insertElement(element, cols(element).length, col, indentFor(t, chainTo(t, element)));
  return { row, col: cols(element).length - 1 };
}

/** Swaps an element with its neighbour among `siblings`, leaving the white space between. */
function swap(parent: SourceElement, siblings: SourceElement[], at: number, by: number): number {
  const to = at + by;
  const a = siblings[at];
  const b = siblings[to];
  // At either end there is no neighbour, so nothing moves and the old index is returned.
  if (!a || !b) return at;
  // Positions are taken among all child nodes, white space included, so just these two slots
  // change and everything between stays put.
  const ia = parent.children.indexOf(a);
  const ib = parent.children.indexOf(b);
  parent.children[ia] = b;
  parent.children[ib] = a;
  return to;
}

export function moveRow(t: Template, row: number, by: -1 | 1): Place {
  const table = details(t);
  if (!table) return { row };
  return { row: swap(table, rows(t), row, by) };
}

/**
 * Without a table this does nothing; with one, a row index that does not exist throws.
 */
export function deleteRow(t: Template, row: number): void {
  const table = details(t);
  if (table) removeElement(table, rowAt(t, row));
}

export function moveColumn(t: Template, row: number, col: number, by: -1 | 1): Place {
  const element = rowAt(t, row);
  return { row, col: swap(element, cols(element), col, by) };
}

export function deleteColumn(t: Template, row: number, col: number): void {
  const element = rowAt(t, row);
  removeElement(element, colAt(t, row, col));
}

export function setHeight(t: Template, row: number, height: number): void {
  setAttr(rowAt(t, row), 'height', String(height));
}

export function setWidth(t: Template, row: number, col: number, width: number): void {
  setAttr(colAt(t, row, col), 'width', String(width));
}

/**
 * A label carries no id, so `id` is ignored for it. A select comes without options, which
 * `addField` adds once it is placed.
 */
function fieldElement(kind: FieldKind, id: string): SourceElement {
  switch (kind) {
    case 'label':
      return newElement('label', [], 'Label');
    case 'textbox':
      return newElement('textbox', [['id', id]]);
    case 'checkbox':
      return newElement(
        'checkbox',
        [
          ['id', id],
          ['checked', ''],
        ],
        'Caption',
      );
    case 'select':
      return newElement('select', [
        ['id', id],
        ['value', ''],
      ]);
  }
}

/** Puts `element` into a column after its item number `after` (first when none is given). */
function placeItem(t: Template, row: number, col: number, element: SourceElement, after?: number) {
  const column = colAt(t, row, col);
  const known = items(column);
  // Item numbers count known fields, but insertion counts every child element, so both lists are
  // needed. With label, note, textbox and `after` 0, the index is 1, just before the note.
  const all = elements(column);
  const previous = after === undefined ? undefined : known[after];
  const index = previous
    ? all.indexOf(previous) + 1
    : known[0]
      ? all.indexOf(known[0])
      : all.length;
  const rowElement = rowAt(t, row);
  insertElement(column, index, element, indentFor(t, chainTo(t, rowElement, column)));
  return items(column).indexOf(element);
}

export function addField(
  t: Template,
  at: { row: number; col: number; item?: number },
  kind: FieldKind,
  id: string,
): Place {
  const element = fieldElement(kind, id);
  // Without an item the field goes after the last one. An empty column gives -1, which is passed
  // on as undefined.
  const after = at.item ?? items(colAt(t, at.row, at.col)).length - 1;
  const item = placeItem(t, at.row, at.col, element, after < 0 ? undefined : after);
  // Must follow the placing: `setOptions` finds the indentation by looking for the select in the
  // table.
  if (kind === 'select') setOptions(t, element, ['']);
  return { row: at.row, col: at.col, item };
}

export function deleteField(t: Template, row: number, col: number, item: number): void {
  removeElement(colAt(t, row, col), itemAt(t, row, col, item));
}

/** The place of the next column in document order: later in the row, or the next row's first. */
function nextColumn(t: Template, row: number, col: number): { row: number; col: number } | null {
  if (col + 1 < cols(rowAt(t, row)).length) return { row, col: col + 1 };
  // Rows without columns are skipped.
  for (let r = row + 1; r < rows(t).length; r++)
    if (cols(rowAt(t, r)).length > 0) return { row: r, col: 0 };
  return null;
}

/** Moves a field up or down in its column, or to the end of the next column. */
export function moveField(
  t: Template,
  place: { row: number; col: number; item: number },
  how: 'up' | 'down' | 'next column',
): Place {
  const { row, col, item } = place;
  const column = colAt(t, row, col);
  const element = itemAt(t, row, col, item);
  if (how !== 'next column') {
    // Swaps with the neighbouring item, so an unknown element between the two keeps its position.
    const to = swap(column, items(column), item, how === 'up' ? -1 : 1);
    return { row, col, item: to };
  }
  const next = nextColumn(t, row, col);
  // In the last column there is nowhere to go, so the field stays and its old place is returned.
  if (!next) return place;
  // Taken out first, since the same node must not stand in two columns.
  removeElement(column, element);
  const last = items(colAt(t, next.row, next.col)).length - 1;
  const at = placeItem(t, next.row, next.col, element, last < 0 ? undefined : last);
  return { ...next, item: at };
}

/**
 * Moves a field to another place: before item `before` of the column, or to its end. The
 * place it ends up at is given back.
 */
export function moveFieldTo(
  t: Template,
  from: { row: number; col: number; item: number },
  to: { row: number; col: number; before?: number },
): Place {
  // Field, column and anchor are held as elements before the removal, because the indexes may
  // shift once the field is gone.
  const element = itemAt(t, from.row, from.col, from.item);
  const target = colAt(t, to.row, to.col);
  const anchor = to.before === undefined ? undefined : items(target)[to.before];
  // Dropping a field before itself changes nothing.
  if (anchor === element) return from;
  removeElement(colAt(t, from.row, from.col), element);
  const known = items(target);
  // Counted after the removal. Moving item 0 of L, a, b before item 2 leaves a, b with the anchor
  // at 1, so `after` is 0 and the result is a, L, b.
  const after = anchor ? known.indexOf(anchor) - 1 : known.length - 1;
  const item = placeItem(t, to.row, to.col, element, after < 0 ? undefined : after);
  return { row: to.row, col: to.col, item };
}

// ---- properties of items

export function setOptions(t: Template, select: SourceElement, lines: string[]): void {
  const options = elements(select, 'option');
  // Runs only when an option has to be inserted. It searches the table for the column holding the
  // select, and a select outside the table gets no outer indentation.
  const rowChain = (): string => {
    for (const row of rows(t))
      for (const col of cols(row))
        if (elements(col).includes(select)) return indentOf(chainTo(t, row, col), select);
    return '';
  };
  // Existing options are reused in order and get new text, so their attributes stay.
  lines.forEach((text, n) => {
    const option = options[n];
    if (option) setText(option, text);
    else insertElement(select, elements(select).length, newElement('option', [], text), rowChain());
  });
  // The list was read before the insertions, so this removes just the surplus old options: three
  // options and one line remove the last two.
  for (const extra of options.slice(lines.length)) removeElement(select, extra);
}

export const optionTexts = (select: SourceElement): string[] =>
  elements(select, 'option').map(textOf);

// ---- price list and summary layout

export interface PriceItem {
  description: string;
  /**
   * Kept as text, so a value such as 120.00 is not reformatted.
   */
  value: string;
}

export function priceList(t: Template): PriceItem[] {
  const list = find(t, 'billing/items');
  return list
    ? elements(list, 'item').map((item) => ({
        description: textOf(item),
        value: attr(item, 'value') ?? '',
      }))
    : [];
}

export function setPriceList(t: Template, list: PriceItem[]): void {
  // An empty list does not create the element, but an existing one is still fetched so that its
  // entries can be removed. A new one goes before `lines` if `billing` has that.
  const itemsElement =
    list.length > 0 || find(t, 'billing/items') ? ensure(t, 'billing/items', 'lines') : undefined;
  if (!itemsElement) return;
  const existing = elements(itemsElement, 'item');
  // `billing` exists by now, so `ensure` only finds it here.
  const outer = indentOf([t.doc, t.root, ensure(t, 'billing')], itemsElement);
  list.forEach((entry, n) => {
    const item = existing[n] ?? newElement('item');
    setText(item, entry.description);
    setAttr(item, 'value', entry.value);
    // Entries that were already there keep their position; only new ones are inserted, at the end.
    if (!existing[n]) insertElement(itemsElement, elements(itemsElement).length, item, outer);
  });
  for (const extra of existing.slice(list.length)) removeElement(itemsElement, extra);
}

export type SummaryLayout = 'TO' | 'IT';

/**
 * The layout is not stored as a value of its own; whether `summary/image` exists decides it.
 */
export const summaryLayout = (t: Template): SummaryLayout =>
  find(t, 'summary/image') ? 'IT' : 'TO';

export function setSummaryLayout(t: Template, layout: SummaryLayout): void {
  if (layout === summaryLayout(t)) return;
  if (layout === 'IT') {
    // Creates `summary` and `image` too where they are missing, and leaves the `id` empty.
    ensure(t, 'summary/image/id');
    return;
  }
  const summary = find(t, 'summary');
  const image = find(t, 'summary/image');
  // The image goes with its content, so switching back later starts with an empty `id`.
  if (summary && image) removeElement(summary, image);
}
