/*
 * Looks up a template's XML by id and lists the stored templates in the new-report dialog, where
 * both links of a row lead to the route that starts a report from that template. A null list
 * counts as empty in both.
 */
import type { Template } from '../../store/records';
import { byId, el } from '../../ui/dom';

/** The XML of the last stored template with this id (compared as text); empty when none. */
export function getTemplate(templates: readonly Template[] | null, templateId: string): string {
  let xml = '';
  // The loop runs to the end, so of two templates with the same id the later one wins.
  for (const template of templates ?? []) {
    if (String(template.TemplateId) === templateId) xml = String(template.XML ?? '');
  }
  return xml;
}

export const NO_TEMPLATES_TEXT = 'No templates. Please sync to download templates.';

/** Fills the new-report dialog's table, one row per template in stored order. */
export function showTemplates(templates: readonly Template[] | null): void {
  const table = byId('tableTemplate', HTMLTableElement);
  const body = table.tBodies[0];
  if (!body) throw new Error('#tableTemplate has no body');
  if (!templates || templates.length === 0) {
    body.replaceChildren(
      el('tr', {}, el('td', { text: NO_TEMPLATES_TEXT, attrs: { colspan: '2' } })),
    );
    return;
  }
  // Replaces the old rows too, so showing the dialog again does not repeat them.
  body.replaceChildren(
    ...templates.map((template) => {
      const route = `#report/new/${String(template.TemplateId)}/`;
      return el(
        'tr',
        {},
        el('td', {}, el('a', { text: String(template.Title ?? ''), attrs: { href: route } })),
        el('td', { text: String(template.Description ?? '') }),
        el(
          'td',
          { className: 'text-end' },
          el('a', { className: 'btn btn-primary btn-sm', text: 'Select', attrs: { href: route } }),
        ),
      );
    }),
  );
}
