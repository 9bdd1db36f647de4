import { el } from '../../../app/src/ui';

/** Beside a report code that another report of the company also has. */
export function duplicateCodeMark(): HTMLElement {
  return el('span', {
    className: 'badge text-bg-warning ms-2 duplicateCodeMark',
    text: 'Duplicate code',
    attrs: { title: 'Another report of the company has this code' },
  });
}
