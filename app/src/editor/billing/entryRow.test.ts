/*
 * Exercises the entry row above the cost table in a mounted editor: choosing a description,
 * checking the amounts and adding the row. Each test starts from a fresh page with a small price
 * list loaded, sets the fields directly and calls the functions itself, since assigning values
 * from script fires no input or change events. Results are read from the fields and from the
 * table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../../report/reportXml.fixtures';
import { loadBillingText } from '../binders/billing';
import { input, loadXml, mountEditor, select } from '../testing/mountEditor';
import { readBillingRows } from './billingTable';
import { addBillingRow, changeBillingText, validateBillingRow } from './entryRow';

/**
 * Three kinds of item: with a cost, without the `value` attribute and with an empty one. The last
 * two both end up as options whose value is empty.
 */
const PRICE_LIST = el(
  'report',
  el(
    'billing',
    el(
      'items',
      '<item value="350.00">Hourly Rate</item>',
      '<item>Travel</item>',
      '<item value="">Other</item>',
    ),
  ),
);

function choose(text: string): void {
  const dropdown = select('billingText');
  // Picks by text, because Travel, Other and the empty first choice share the value "" and could
  // not be told apart by it. An unknown text gives -1, which leaves nothing selected.
  dropdown.selectedIndex = Array.from(dropdown.options).findIndex((o) => o.text === text);
}

function entry(quantity: string, unitCost: string, total: string): void {
  input('billingQuantity').value = quantity;
  input('billingUnitCost').value = unitCost;
  input('billingCost').value = total;
}

const rows = () => readBillingRows(document.getElementById('billingCostList') as HTMLElement);

beforeEach(() => {
  mountEditor();
  loadBillingText(loadXml(PRICE_LIST));
});

describe('choosing a description', () => {
  it.each([
    ['Hourly Rate', ['1', '350.00', '350.00'], false, 0],
    ['Travel', ['', '', ''], false, 0],
    ['Other', ['', '', ''], true, 0],
    ['', ['', '', ''], false, 1],
  ])('%j fills the entry row', (text, [quantity, unitCost, total], otherShown, validations) => {
    // Leftovers from an earlier choice, so the cases show that empty results were really written
    // and not merely untouched.
    entry('9', '9', '9');
    input('billingTextOther').value = 'typed';
    choose(text);
    const validate = vi.fn();
    changeBillingText(validate);
    expect([
      input('billingQuantity').value,
      input('billingUnitCost').value,
      input('billingCost').value,
    ]).toEqual([quantity, unitCost, total]);
    expect(input('billingTextOther').classList.contains('d-none')).toBe(!otherShown);
    if (!otherShown) expect(input('billingTextOther').value).toBe('');
    // only the empty choice clears the tab's "started row" error
    expect(validate).toHaveBeenCalledTimes(validations);
  });
});

describe('validateBillingRow', () => {
  // A missing description ends the check before the amounts are looked at, so the total 5 stays. A
  // total alone is enough when quantity and unit cost are both empty. Once either is filled, both
  // are needed and the total is computed: 9 is emptied on an error, and 2.5 × 100 gives 250.00.
  it.each([
    // description, quantity, unit cost, total → messages, total afterwards
    ['', '', '', '', ['You must select a Description.'], ''],
    ['', 'x', 'y', '5', ['You must select a Description.'], '5'],
    ['Travel', '', '', '', ['You must enter Total Cost.'], ''],
    ['Travel', '', '', '7.5.', ['Total Cost must be numeric.'], '7.5.'],
    ['Travel', '', '', '75', [], '75'],
    ['Travel', '', '100', '9', ['You must enter Quantity.'], ''],
    ['Travel', '1.234', '', '9', ['Quantity must be numeric.', 'You must enter Unit Cost.'], ''],
    ['Travel', '2', '-1', '9', ['Unit Cost must be numeric.'], ''],
    ['Travel', '2.5', '100', '', [], '250.00'],
    ['Travel', '0.5', '0.25', '', [], '0.13'],
    ['Travel', '1.1', '1.15', '', [], '1.27'],
  ])('%j q=%j u=%j t=%j', (text, quantity, unitCost, total, messages, after) => {
    choose(text);
    entry(quantity, unitCost, total);
    // Every message ends in a line break here; `addBillingRow` trims the last one before showing
    // the text.
    expect(validateBillingRow()).toBe(messages.map((m) => `${m}\n`).join(''));
    expect(input('billingCost').value).toBe(after);
  });
});

describe('addBillingRow', () => {
  it('shows the messages one per line and adds nothing', () => {
    choose('Travel');
    entry('', 'abc', '');
    const alert = vi.fn();
    const validate = vi.fn();
    addBillingRow(alert, validate);
    expect(alert).toHaveBeenCalledWith('You must enter Quantity.\nUnit Cost must be numeric.');
    expect(rows()).toEqual([]);
    expect(validate).not.toHaveBeenCalled();
    // Options are the empty choice, Hourly Rate, Travel, so 2 means the refused entry is still
    // there to be corrected.
    expect(select('billingText').selectedIndex).toBe(2);
  });

  it('appends rows with two decimals, keeps a typed "Other" as text and clears the entry row', () => {
    const validate = vi.fn();
    choose('Hourly Rate');
    // Fills in quantity 1 and cost 350.00, which is why the first row needs no `entry` call.
    changeBillingText(validate);
    addBillingRow(vi.fn(), validate);
    choose('Other');
    changeBillingText(validate);
    // Characters that mean something in markup must come back from the cell as plain text.
    input('billingTextOther').value = 'Parking & <tolls>';
    entry('', '', '75');
    addBillingRow(vi.fn(), validate);
    // The second row has a total only: its quantity and unit cost stay empty instead of becoming
    // 0.00, and 75 is written 75.00.
    expect(rows()).toEqual([
      { text: 'Hourly Rate', quantity: '1.00', unitcost: '350.00', totalcost: '350.00' },
      { text: 'Parking & <tolls>', quantity: '', unitcost: '', totalcost: '75.00' },
    ]);
    expect(document.getElementById('billingGrandTotal')?.textContent).toBe('425.00');
    expect(select('billingText').selectedIndex).toBe(0);
    expect(input('billingTextOther').classList.contains('d-none')).toBe(true);
    expect([input('billingQuantity').value, input('billingCost').value]).toEqual(['', '']);
    // Once for each added row; choosing a description that is not empty does not call it.
    expect(validate).toHaveBeenCalledTimes(2);
  });
});
