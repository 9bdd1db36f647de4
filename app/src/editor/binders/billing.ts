/*
 * Carries the billing section between the report XML and the page. Populating fills the form and
 * the cost table from the document; unpopulating writes them back, replacing the stored lines with
 * the rows now in the table. The price list fills the description dropdown separately, and the
 * sign and view screens get a read-only table straight from the XML. Rows travel in both
 * directions as `BillingRow` texts, so amounts are not reformatted on the way.
 */
import type { ReportXml } from '../../report/reportXml';
import { toXmlChars } from '../../report/xmlChars';
import { selectOptionByValue } from '../../report/formField';
import { byId, el } from '../../ui/dom';
import { sumTotals } from '../billing/amounts';
import {
  BILLING_FIELDS,
  buildBillingRow,
  readBillingRows,
  type BillingRow,
} from '../billing/billingTable';
import { clearBillingRow } from '../billing/entryRow';

function childText(parent: Element, name: string): string {
  // Looks at direct children by local name, so a namespace on the report does not matter; a
  // missing child reads as "".
  return Array.from(parent.children).find((c) => c.localName === name)?.textContent ?? '';
}

/** The stored billing rows in document order. */
export function billingLines(doc: ReportXml): BillingRow[] {
  return doc.findElements('report/billing/lines/line').map((line) => ({
    text: childText(line, 'text'),
    quantity: childText(line, 'quantity'),
    unitcost: childText(line, 'unitcost'),
    totalcost: childText(line, 'totalcost'),
  }));
}

/** The description dropdown: an empty choice, then the price list; values are default costs. */
export function loadBillingText(doc: ReportXml, selectId = 'billingText'): void {
  const select = byId(selectId, HTMLSelectElement);
  // Replacing the options first keeps a second load from doubling the list. The empty choice has
  // to stay at index 0, which `clearBillingRow` selects.
  select.replaceChildren(new Option('', ''));
  for (const item of doc.findElements('report/billing/items/item')) {
    select.add(new Option(item.textContent ?? '', item.getAttribute('value') ?? ''));
  }
}

export function populateBilling(doc: ReportXml, bodyId = 'billingCostList'): void {
  // Only the exact text "on" ticks the box; a missing or different value leaves it unticked.
  byId('billingVisibility', HTMLInputElement).checked =
    doc.getNodeValue('report/billing/visibility') === 'on';
  const terms = byId('billingTerms', HTMLSelectElement);
  selectOptionByValue(terms, doc.getNodeValue('report/billing/terms'));
  byId('billingNotes', HTMLTextAreaElement).value = doc.getNodeValue('report/billing/notes');
  byId(bodyId).replaceChildren(...billingLines(doc).map(buildBillingRow));
  // A half-typed entry belongs to the report shown before, so it is dropped.
  clearBillingRow();
}

export function unpopulateBilling(doc: ReportXml, bodyId = 'billingCostList'): void {
  doc.setCreateNodeValue(
    'report/billing/visibility',
    byId('billingVisibility', HTMLInputElement).checked ? 'on' : 'off',
  );
  doc.setCreateNodeValue('report/billing/terms', byId('billingTerms', HTMLSelectElement).value);
  doc.setCreateNodeValue('report/billing/notes', byId('billingNotes', HTMLTextAreaElement).value);
  const lines = doc.findElement('report/billing/lines');
  if (!lines) return;
  // The lines are rebuilt from the table, so deleted rows and the old grand total disappear from
  // the XML too.
  lines.replaceChildren();
  // New elements take the namespace of their parent; with none they would be serialized with an
  // empty `xmlns` and no longer belong to the report's vocabulary.
  const ns = lines.namespaceURI;
  const make = (name: string, text: string) => {
    const element = doc.xmlDoc.createElementNS(ns, name);
    element.textContent = toXmlChars(text);
    return element;
  };
  for (const row of readBillingRows(byId(bodyId))) {
    const line = doc.xmlDoc.createElementNS(ns, 'line');
    for (const field of BILLING_FIELDS) line.appendChild(make(field, row[field]));
    lines.appendChild(line);
  }
  // Stored as shown on the page, after the last line. It is a sibling of the `line` elements, so
  // `billingLines` does not read it back as a row.
  lines.appendChild(make('grandtotal', byId('billingGrandTotal').textContent ?? ''));
}

/** The read-only copy of the billing rows in the billing cost dialog of the sign and view screens. */
export function populateBillingDetails(
  doc: ReportXml,
  bodyId = 'billingDetailsCostList',
  totalId = 'billingDetailsGrandTotal',
): void {
  const rows = billingLines(doc);
  byId(bodyId).replaceChildren(
    ...rows.map((row) =>
      el(
        'tr',
        {},
        el('td', { text: row.text }),
        el('td', { className: 'text-end', text: row.quantity }),
        el('td', { className: 'text-end', text: row.unitcost }),
        el('td', { className: 'text-end', text: row.totalcost }),
      ),
    ),
  );
  // Summed from the stored rows rather than copied from the stored `grandtotal`, so it agrees with
  // the rows listed above it.
  byId(totalId).textContent = sumTotals(rows.map((r) => r.totalcost));
}
