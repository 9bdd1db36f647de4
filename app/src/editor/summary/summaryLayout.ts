import { byId, hide, show } from '../../ui/dom';
import { summaryLayout } from '../binders/summary';

/** Whether a field's content is higher than its visible height, so it would need scrolling. */
export function overflows(field: HTMLElement): boolean {
  return field.scrollHeight > field.clientHeight;
}

export function checkInfoSummaryOverflow(): void {
  const warning = byId('InfoSummaryOverflow');
  show(warning, overflows(byId('InfoSummary')));
}

/** A key press in `InfoSummary`: the check runs before the key's character reaches the field. */
export function onKeyDownInfoSummary(): void {
  checkInfoSummaryOverflow();
}

/** Leaving `InfoSummary`: the warning first, then the Summary validation. */
export function onBlurInfoSummary(validateTabSummary: () => void): void {
  checkInfoSummaryOverflow();
  validateTabSummary();
}

export function resetInfoSummaryOverflow(): void {
  hide(byId('InfoSummaryOverflow'));
}

/** Shows or hides the picture and its buttons and sizes the text box; the XML follows at the next save. */
export function applySummaryLayout(): void {
  const textOnly = summaryLayout() === 'TO';
  show(byId('summaryImageBox'), !textOnly);
  show(byId('summaryImageButtons'), !textOnly);
  const textBox = byId('summaryTextBox');
  textBox.classList.toggle('col-4', !textOnly);
  textBox.classList.toggle('col-12', textOnly);
  byId('InfoSummaryForm').classList.toggle('info-summary-wide', textOnly);
}

export function changeSummaryLayout(validateTabSummary: () => void): void {
  applySummaryLayout();
  checkInfoSummaryOverflow();
  validateTabSummary();
}
