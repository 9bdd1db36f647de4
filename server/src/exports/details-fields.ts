import {
  allElements,
  childElements,
  findPath,
  textContent,
  type XmlElement,
} from '../xml/xml-tree.js';

/** A field of a report's details table, as an export column. */
export interface DetailsField {
  id: string;
  /** The caption nearest above the field; its id when there is none. */
  heading: string;
  kind: 'text' | 'tick' | 'choice';
}

const kinds: Record<string, DetailsField['kind']> = {
  textbox: 'text',
  checkbox: 'tick',
  select: 'choice',
};

function labelText(item: XmlElement): string {
  return textContent(item).replace(/\s+/g, ' ').trim();
}

/**
 * The fields of `report/details` in reading order. A field is headed by the nearest label
 * above it in its column (its own cell, else the same column of the rows above) that heads
 * no field yet: a row of labels over a row of fields reads as a person reads the form, and
 * a second field under one label keeps its id rather than repeating the caption.
 */
export function detailsFields(root: XmlElement): DetailsField[] {
  const details = findPath(root, 'details');
  if (!details) return [];
  const fields: DetailsField[] = [];
  // the last caption seen in each column position, carried down the rows
  const above: ({ text: string; taken: boolean } | undefined)[] = [];
  for (const row of childElements(details).filter((e) => e.name === 'row')) {
    for (const [index, col] of childElements(row)
      .filter((e) => e.name === 'col')
      .entries()) {
      for (const item of childElements(col)) {
        if (item.name === 'label') {
          const text = labelText(item);
          if (text !== '') above[index] = { text, taken: false };
          continue;
        }
        const kind = kinds[item.name];
        const id = item.attributes.get('id') ?? '';
        if (kind === undefined || id === '') continue;
        const label = above[index];
        fields.push({ id, heading: label && !label.taken ? label.text : id, kind });
        if (label) label.taken = true;
      }
    }
  }
  return fields;
}

/** Each details field's value by id: a tick box as a boolean, others as their text. */
export function detailsValues(root: XmlElement): Map<string, string | boolean> {
  const values = new Map<string, string | boolean>();
  const details = findPath(root, 'details');
  if (!details) return values;
  for (const item of allElements(details)) {
    const id = item.attributes.get('id');
    if (id === undefined || values.has(id)) continue;
    if (item.name === 'textbox') values.set(id, textContent(item));
    else if (item.name === 'checkbox') values.set(id, item.attributes.get('checked') === 'true');
    else if (item.name === 'select') values.set(id, item.attributes.get('value') ?? '');
  }
  return values;
}

/** The union of several lists of fields, each id once, in the order first met. */
export function unionOfFields(lists: readonly (readonly DetailsField[])[]): DetailsField[] {
  const byId = new Map<string, DetailsField>();
  for (const list of lists)
    for (const field of list) if (!byId.has(field.id)) byId.set(field.id, field);
  return [...byId.values()];
}
