/*
 * Builds the details form from the rows of the report document and later copies the form's values
 * back into that document. On the way in, each item of a column goes to a builder picked by its
 * element name, and captions are linked once a row is complete. On the way out, a field finds its
 * source element only through its id, so both directions need a document with the same ids.
 * Patterns, messages and the mandatory flag travel along as data attributes and are not written
 * back.
 */
import type { ReportXml } from '../../report/reportXml';
import { toXmlChars } from '../../report/xmlChars';
import { byId, el } from '../../ui/dom';
import { addMarkIcons, setPlainValidLook } from '../validation/fieldMarks';

/**
 * Looks at direct children only and matches the local name, so a namespace prefix makes no
 * difference. Without a name every child element is returned.
 */
function childElements(parent: Element, name?: string): Element[] {
  return Array.from(parent.children).filter((c) => name === undefined || c.localName === name);
}

function attr(element: Element, name: string): string {
  return element.getAttribute(name) ?? '';
}

function labelItem(item: Element): HTMLElement {
  return el('label', { className: 'details-label form-label', text: item.textContent ?? '' });
}

/**
 * A caption names the next text field or dropdown of its row, in its own column or a later
 * one, so each field is announced by the label the template put before it.
 */
function linkCaptions(row: HTMLElement): void {
  // Holds the caption still waiting for its field and is cleared once used, so label, textbox,
  // textbox links only the first box. Of two labels in a row the later one wins. Checkboxes are
  // not in the selector because they bring their own label; a caption in front of one passes on to
  // the next text field or dropdown.
  let caption: HTMLLabelElement | null = null;
  for (const item of row.querySelectorAll(
    'label.details-label, .details-textbox, .details-select',
  )) {
    if (item instanceof HTMLLabelElement) caption = item;
    else if (caption) {
      caption.htmlFor = item.id;
      caption = null;
    }
  }
}

function textboxItem(item: Element): HTMLElement {
  const input = el('input', {
    className: 'form-control details-textbox',
    attrs: { type: 'text', id: attr(item, 'id') },
  });
  input.value = item.textContent ?? '';
  // Kept with the field for its check.
  input.dataset.regex = attr(item, 'regex');
  input.dataset.errmsg = attr(item, 'errmsg');
  const group = el('div', { className: 'field-group mb-2' }, input);
  addMarkIcons(input);
  setPlainValidLook(input);
  return group;
}

function checkboxItem(item: Element): HTMLElement {
  const id = attr(item, 'id');
  const box = el('input', {
    className: 'form-check-input details-checkbox',
    attrs: { type: 'checkbox', id },
  });
  // Only the exact text "true" ticks the box; a missing or empty attribute leaves it clear, which
  // fits the empty string written on saving.
  box.checked = attr(item, 'checked') === 'true';
  const label = el('label', {
    className: 'form-check-label',
    text: item.textContent ?? '',
    attrs: { for: id },
  });
  return el('div', { className: 'form-check details-check mb-2' }, box, label);
}

function selectItem(item: Element): HTMLElement {
  const select = el('select', {
    className: 'form-select details-select',
    attrs: { id: attr(item, 'id') },
  });
  for (const option of childElements(item, 'option')) {
    const text = option.textContent ?? '';
    select.add(new Option(text, text));
  }
  const wanted = attr(item, 'value');
  const match = Array.from(select.options).find((o) => o.value === wanted);
  // With options A and B, a stored "B" selects index 1, while an unknown "C" falls back to index
  // 0, so the next save writes "A". Without options the index is -1 and the value reads as an
  // empty string.
  select.selectedIndex = match ? match.index : select.options.length > 0 ? 0 : -1;
  select.dataset.mandatory = attr(item, 'mandatory');
  select.dataset.errmsg = attr(item, 'errmsg');
  return el('div', { className: 'mb-2' }, select);
}

/**
 * Keyed by element name; an item whose name is not listed here is skipped when the form is built.
 */
const ITEM_BUILDERS: Record<string, (item: Element) => HTMLElement> = {
  label: labelItem,
  textbox: textboxItem,
  checkbox: checkboxItem,
  select: selectItem,
};

/**
 * Keeps the class within the twelve-column grid: "6" gives 6, "0" gives 1, "20" gives 12, and a
 * missing or non-numeric width takes the full 12.
 */
function columnWidth(col: Element): number {
  const width = Number.parseInt(attr(col, 'width'), 10);
  return Number.isFinite(width) ? Math.min(Math.max(width, 1), 12) : 12;
}

/** Builds the details form from the template's table: rows of twelve columns. */
export function populateDetails(doc: ReportXml, panelId = 'panelDetails'): void {
  const panel = byId(panelId);
  panel.replaceChildren();
  for (const row of doc.findElements('report/details/row')) {
    const formRow = el('div', { className: 'row details-row' });
    for (const col of childElements(row, 'col')) {
      const column = el('div', { className: `col-${columnWidth(col)} details-col` });
      for (const item of childElements(col)) {
        const build = ITEM_BUILDERS[item.localName];
        if (build) column.append(build(item));
      }
      formRow.append(column);
    }
    // Has to wait until all columns are in the row, since a caption may stand in an earlier column
    // than its field.
    linkCaptions(formRow);
    panel.append(formRow);
  }
}

/** The first element of the document with this id, in document order. */
function elementById(doc: ReportXml, id: string): Element | null {
  // Compares ids as plain text, so an id needs no escaping as it would in a selector. The search
  // covers the whole document, not just the details, so an earlier element elsewhere with the same
  // id would be found first.
  for (const element of doc.xmlDoc.getElementsByTagName('*')) {
    if (element.getAttribute('id') === id) return element;
  }
  return null;
}

/** Writes the form's values back into the elements with the same ids; nothing else changes. */
export function unpopulateDetails(doc: ReportXml, panelId = 'panelDetails'): void {
  const panel = byId(panelId);
  for (const input of panel.querySelectorAll<HTMLInputElement>('input.details-textbox')) {
    const element = elementById(doc, input.id);
    if (element) element.textContent = toXmlChars(input.value);
  }
  for (const select of panel.querySelectorAll<HTMLSelectElement>('select.details-select')) {
    const element = elementById(doc, select.id);
    // The choice lives in the value attribute; the option children stay as they are, so the list
    // can be built again next time.
    if (element) element.setAttribute('value', toXmlChars(select.value));
  }
  for (const box of panel.querySelectorAll<HTMLInputElement>('input.details-checkbox')) {
    const element = elementById(doc, box.id);
    if (element) element.setAttribute('checked', box.checked ? 'true' : '');
  }
}
