/*
 * Builds the table row for one template and passes every click back to the caller through
 * `actions`. The row is drawn from the template as it stands at the call and nothing here updates
 * it afterwards, so a change of title or state shows only once the caller builds a new row.
 */
import { el } from '../../../app/src/ui';
import type { TemplateSummary } from '../api/types';
import { localTime } from '../shell/format';

export interface TemplateActions {
  replace(template: TemplateSummary): void;
  design(template: TemplateSummary): void;
  duplicate(template: TemplateSummary): void;
  setRetired(template: TemplateSummary, retired: boolean): void;
}

export function templateRow(
  template: TemplateSummary,
  actions: TemplateActions,
): HTMLTableRowElement {
  // This one flag picks the badge, the last button and the grey tint, so the three cannot
  // disagree. The last button asks for the opposite state: a retired template offers Restore and
  // passes false.
  const retired = template.RetiredAt !== null;
  const button = (text: string, onClick: () => void) => {
    const b = el('button', {
      className: 'btn btn-sm btn-outline-secondary',
      text,
      attrs: { type: 'button' },
    });
    b.addEventListener('click', onClick);
    return b;
  };
  const reports = template.ReportCount === 1 ? '1 report' : `${template.ReportCount} reports`;
  const row = el(
    'tr',
    {},
    el('td', { text: template.Title }),
    el('td', { text: template.Description }),
    el('td', { text: localTime(template.ModifiedAt) }),
    el('td', { text: reports }),
    el(
      'td',
      {},
      el('span', {
        className: `badge ${retired ? 'text-bg-secondary' : 'text-bg-success'}`,
        text: retired ? 'Retired' : 'On the tablets',
      }),
    ),
    el(
      'td',
      { className: 'text-end text-nowrap' },
      button('Design', () => actions.design(template)),
      document.createTextNode(' '),
      button('Duplicate', () => actions.duplicate(template)),
      document.createTextNode(' '),
      button('Replace', () => actions.replace(template)),
      document.createTextNode(' '),
      retired
        ? button('Restore', () => actions.setRetired(template, false))
        : button('Retire', () => actions.setRetired(template, true)),
    ),
  );
  row.dataset.templateId = template.TemplateId;
  if (retired) row.classList.add('table-secondary');
  return row;
}
