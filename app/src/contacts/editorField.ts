import { selectOptionByValue } from '../report/formField';
import { formFieldById as field } from '../ui/dom';

/** The value of an edit-screen field. */
export function readField(id: string): string {
  return field(id).value;
}

/** Sets an edit-screen field as typing would leave it; a state not offered selects the empty choice. */
export function writeField(id: string, value: string): void {
  const target = field(id);
  if (target instanceof HTMLSelectElement) selectOptionByValue(target, value);
  else target.value = value;
}
