/**
 * Values the entry row fills in by itself (quantity 1, the listed unit cost, the total) are
 * replaced by what the operator types, not added to: a tap or Tab into such a field selects
 * its value. Once the operator has typed, the field behaves as any other.
 */
export function setPrefilled(field: HTMLInputElement, value: string): void {
  field.value = value;
  if (value === '') delete field.dataset.prefilled;
  else field.dataset.prefilled = 'true';
}

export function selectPrefilledOnFocus(field: HTMLInputElement): void {
  let selectedByFocus = false;
  field.addEventListener('focus', () => {
    if (field.dataset.prefilled !== 'true') return;
    field.select();
    selectedByFocus = true;
  });
  // the button or finger coming up would put the caret where it was, undoing the selection
  field.addEventListener('mouseup', (event) => {
    if (selectedByFocus) event.preventDefault();
    selectedByFocus = false;
  });
  field.addEventListener('blur', () => (selectedByFocus = false));
  field.addEventListener('input', () => {
    selectedByFocus = false;
    delete field.dataset.prefilled;
  });
}
