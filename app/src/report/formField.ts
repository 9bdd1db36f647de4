type FieldKind = typeof HTMLInputElement | typeof HTMLTextAreaElement | typeof HTMLSelectElement;

/**
 * The field with this id inside the container. A missing or mistyped field means the screen's
 * markup and its binder disagree: a bug, so it throws.
 */
export function findField<K extends FieldKind>(
  container: HTMLElement,
  fieldId: string,
  kind: K,
): InstanceType<K> {
  const field = container.querySelector(`[id="${fieldId.replace(/["\\]/g, '\\$&')}"]`);
  if (!(field instanceof kind)) throw new Error(`No ${kind.name} #${fieldId} in #${container.id}`);
  return field as InstanceType<K>;
}

/** Selects the option with this value, else the empty choice, else nothing. */
export function selectOptionByValue(select: HTMLSelectElement, value: string): void {
  const options = Array.from(select.options);
  const match =
    options.find((option) => option.value === value) ??
    options.find((option) => option.value.trim() === '');
  select.selectedIndex = match ? match.index : -1;
}
