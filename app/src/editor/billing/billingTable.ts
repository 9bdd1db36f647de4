/*
 * Builds the rows of the cost table, reads them back and keeps the grand total in step. The table
 * cells themselves are the store: no list of rows is held beside them, so what the cells show is
 * what gets summed and saved. Code that adds or removes a row has to recompute the total
 * afterwards.
 */
import { byId, el } from '../../ui/dom';
import { moveHint } from '../binders/photos';
import { sumTotals } from './amounts';

export interface BillingRow {
  text: string;
  quantity: string;
  unitcost: string;
  totalcost: string;
}

/**
 * Saving writes the child elements of a line in this order.
 */
export const BILLING_FIELDS = ['text', 'quantity', 'unitcost', 'totalcost'] as const;

function cell(text: string, className = ''): HTMLTableCellElement {
  return el('td', { className, text });
}

/** A row of the cost table: handle, description, the three amounts, delete button. */
export function buildBillingRow(row: BillingRow): HTMLTableRowElement {
  // The `billing-…` classes on the cells are how `readBillingRows` finds the values again;
  // renaming one here alone would make that field read as empty.
  const handle = el(
    'button',
    {
      className: 'moveButton',
      attrs: { type: 'button', 'aria-label': 'Move row', title: moveHint },
    },
    el('i', { className: 'bi bi-grip-vertical', attrs: { 'aria-hidden': 'true' } }),
  );
  const remove = el(
    'button',
    {
      className: 'btn btn-sm btn-outline-danger deleteBillingRow',
      attrs: { type: 'button', 'aria-label': 'Delete' },
    },
    el('i', { className: 'bi bi-trash-fill', attrs: { 'aria-hidden': 'true' } }),
  );
  return el(
    'tr',
    { className: 'billing-row' },
    el('td', { className: 'billing-handle' }, handle),
    cell(row.text, 'billing-text'),
    cell(row.quantity, 'text-end billing-quantity'),
    cell(row.unitcost, 'text-end billing-unitcost'),
    cell(row.totalcost, 'text-end billing-totalcost'),
    el('td', { className: 'billing-delete' }, remove),
  );
}

/** The rows of a cost table body, in table order. */
export function readBillingRows(body: HTMLElement): BillingRow[] {
  // `:scope >` takes direct child rows only, so rows of a table nested in a cell would not count.
  return Array.from(body.querySelectorAll<HTMLTableRowElement>(':scope > tr')).map((tr) => {
    const text = (name: string) => tr.querySelector(`.billing-${name}`)?.textContent ?? '';
    return {
      text: text('text'),
      quantity: text('quantity'),
      unitcost: text('unitcost'),
      totalcost: text('totalcost'),
    };
  });
}

export function calculateGrandTotal(): void {
  // Adds the row totals as shown, without multiplying quantity by unit cost again, because a row
  // may have a total alone.
  const rows = readBillingRows(byId('billingCostList'));
  byId('billingGrandTotal').textContent = sumTotals(rows.map((r) => r.totalcost));
}

/** Removes the row of the pressed delete button at once and recomputes the total. */
export function deleteBillingRow(button: Element): void {
  button.closest('tr')?.remove();
  calculateGrandTotal();
}
