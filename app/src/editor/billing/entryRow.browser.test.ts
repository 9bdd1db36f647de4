/*
 * Drives the billing entry row with browser input and checks when a filled-in value gives way to
 * typing. Before each test the editor is mounted, a two-item price list is loaded and the field
 * listeners are wired. Choosing an item then fills the fields and marks them as prefilled, and
 * clicks, Tab and keys show through the field's value whether its text was selected on focus.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { el } from '../../report/reportXml.fixtures';
import { loadBillingText } from '../binders/billing';
import { input, loadXml, mountEditor, select } from '../testing/mountEditor';
import { changeBillingText, validateBillingRow, wireEntryRowFields } from './entryRow';

const PRICE_LIST = el(
  'report',
  el('billing', el('items', '<item value="350.00">Hourly Rate</item>', '<item>Travel</item>')),
);

/**
 * Setting selectedIndex from script fires no change event, so the row is filled by calling
 * changeBillingText directly.
 */
function choose(text: string): void {
  const dropdown = select('billingText');
  dropdown.selectedIndex = Array.from(dropdown.options).findIndex((o) => o.text === text);
  changeBillingText(() => {});
}

beforeEach(() => {
  mountEditor();
  loadBillingText(loadXml(PRICE_LIST));
  wireEntryRowFields();
});

describe('a value the entry row filled in', () => {
  it.each<[string, 'click' | 'Tab', string, string]>([
    ['billingQuantity', 'click', '4', '4'],
    ['billingQuantity', 'click', '3.5', '3.5'],
    ['billingUnitCost', 'Tab', '120', '120'],
    ['billingUnitCost', 'click', '400', '400'],
    ['billingCost', 'click', '99', '99'],
  ])('in %s, reached by %s, is replaced by typing %j', async (id, how, typed, value) => {
    choose('Hourly Rate');
    const field = input(id);
    if (how === 'click') {
      await userEvent.click(field);
    } else {
      // from the field before it
      input('billingQuantity').focus();
      await userEvent.tab();
      expect(document.activeElement).toBe(field);
    }
    await userEvent.keyboard(typed);
    expect(field.value).toBe(value);
  });

  it('is the operator’s own once typed into: a later tap puts the caret in, selecting nothing', async () => {
    choose('Hourly Rate');
    const quantity = input('billingQuantity');
    await userEvent.click(quantity);
    await userEvent.keyboard('4');
    await userEvent.click(input('billingUnitCost'));
    await userEvent.click(quantity);
    // Typing 4 removed the prefilled mark, so this second focus selects nothing, and End then 2
    // appends to give 42.
    expect(quantity.selectionStart).toBe(quantity.selectionEnd);
    await userEvent.keyboard('{End}2');
    expect(quantity.value).toBe('42');
  });

  it('a total the row computed is replaced too; an emptied row selects nothing', async () => {
    choose('Hourly Rate');
    // A value set from script fires no input event; validateBillingRow then computes 2 × 350.00
    // and marks the total as prefilled.
    input('billingQuantity').value = '2';
    validateBillingRow();
    expect(input('billingCost').value).toBe('700.00');
    await userEvent.click(input('billingCost'));
    await userEvent.keyboard('650');
    expect(input('billingCost').value).toBe('650');

    // Travel has no listed price, so choosing it empties the fields and removes their marks.
    choose('Travel');
    const quantity = input('billingQuantity');
    expect(quantity.value).toBe('');
    await userEvent.click(quantity);
    await userEvent.keyboard('5');
    expect(quantity.value).toBe('5');
  });
});
