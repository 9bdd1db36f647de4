import { byId, hide, show } from '../../ui/dom';
import { formatErrMsg } from '../validation/fieldChecks';
import { isAmount, rowTotal, twoDecimals } from './amounts';
import { buildBillingRow, calculateGrandTotal } from './billingTable';
import { selectPrefilledOnFocus, setPrefilled } from './prefilled';

export const OTHER = 'Other';

const description = () => byId('billingText', HTMLSelectElement);
const other = () => byId('billingTextOther', HTMLInputElement);
const quantity = () => byId('billingQuantity', HTMLInputElement);
const unitCost = () => byId('billingUnitCost', HTMLInputElement);
const cost = () => byId('billingCost', HTMLInputElement);

/** The text of the chosen description, exactly as the price list has it. */
export function chosenDescriptionText(): string {
  const select = description();
  // With nothing selected the index is -1 and the result is "", the same as for the empty choice.
  return select.options[select.selectedIndex]?.textContent ?? '';
}

/** Fills the entry row from the chosen price-list item. */
export function changeBillingText(validateBillingTab: () => void): void {
  const value = description().value;
  setPrefilled(unitCost(), value);
  setPrefilled(quantity(), value === '' ? '' : '1');
  setPrefilled(cost(), value);
  const text = chosenDescriptionText();
  if (text === OTHER) {
    show(other());
  } else {
    hide(other());
    other().value = '';
  }
  if (text === '') validateBillingTab();
}

/** Checks the entry row and computes its total; the error list, empty when the row is good. */
export function validateBillingRow(): string {
  if (chosenDescriptionText() === '') return formatErrMsg('You must select a Description.');
  const q = quantity().value;
  const u = unitCost().value;
  const messages: string[] = [];
  if (q === '' && u === '') {
    const total = cost().value;
    if (total === '') messages.push('You must enter Total Cost.');
    else if (!isAmount(total)) messages.push('Total Cost must be numeric.');
    return messages.map(formatErrMsg).join('');
  }
  if (q === '') messages.push('You must enter Quantity.');
  else if (!isAmount(q)) messages.push('Quantity must be numeric.');
  if (u === '') messages.push('You must enter Unit Cost.');
  else if (!isAmount(u)) messages.push('Unit Cost must be numeric.');
  setPrefilled(cost(), messages.length === 0 ? rowTotal(q, u) : '');
  return messages.map(formatErrMsg).join('');
}

export function clearBillingRow(): void {
  description().selectedIndex = 0;
  other().value = '';
  hide(other());
  for (const field of [unitCost(), quantity(), cost()]) setPrefilled(field, '');
}

/** Typing into a value the row filled in replaces it. */
export function wireEntryRowFields(): void {
  for (const field of [quantity(), unitCost(), cost()]) selectPrefilledOnFocus(field);
}

/** Adds the entry row to the table, or shows why it cannot be added. */
export function addBillingRow(alert: (text: string) => void, validateBillingTab: () => void): void {
  // Must come before the fields are read below, because it puts the computed total into the cost
  // field.
  const errors = validateBillingRow();
  if (errors !== '') {
    alert(errors.trimEnd());
    return;
  }
  // An empty text is passed through, since `twoDecimals` would turn it into 0.00.
  const written = (text: string) => (text === '' ? '' : twoDecimals(text));
  const text = chosenDescriptionText() === OTHER ? other().value : chosenDescriptionText();
  byId('billingCostList').append(
    buildBillingRow({
      text,
      quantity: written(quantity().value),
      unitcost: written(unitCost().value),
      totalcost: written(cost().value),
    }),
  );
  // The total is summed from the table, so the new row has to be in it already.
  calculateGrandTotal();
  clearBillingRow();
  validateBillingTab();
}
