import { populateDetails } from '../../../app/src/editor';
import { ReportXml } from '../../../app/src/report';
import { byId, el } from '../../../app/src/ui';

/**
 * What the tablet shows of a template: its details form, built by the app's own binder into
 * `previewDetails`, its price list and its terms. All of it as text.
 */
export function showTemplateParts(doc: ReportXml): void {
  populateDetails(doc, 'previewDetails');
  if (doc.findElements('report/details/row').length === 0)
    byId('previewDetails').append(
      el('p', { className: 'text-body-secondary mb-0', text: 'No details fields.' }),
    );

  const prices = byId('previewPrices').querySelector('tbody');
  if (!prices) throw new Error('#previewPrices has no body');
  const items = doc.findElements('report/billing/items/item');
  prices.replaceChildren(
    ...items.map((item) => {
      const value = item.getAttribute('value') ?? '';
      return el(
        'tr',
        {},
        el('td', { text: item.textContent ?? '' }),
        el('td', { className: 'text-end', text: value === '' ? 'no preset price' : value }),
      );
    }),
  );
  if (items.length === 0)
    prices.append(
      el(
        'tr',
        {},
        el('td', {
          className: 'text-body-secondary',
          text: 'No price list.',
          attrs: { colspan: '2' },
        }),
      ),
    );

  const terms: [string, string][] = [
    ['Payment terms', doc.getNodeValue('report/billing/terms') || 'none preset'],
    ['Terms and conditions', doc.getNodeValue('report/disclaimer/full')],
    ['Beside the signature', doc.getNodeValue('report/disclaimer/short')],
    ['When nobody signs', doc.getNodeValue('report/disclaimer/nosign')],
  ];
  byId('previewTerms').replaceChildren(
    ...terms.flatMap(([name, text]) => [
      el('dt', { text: name }),
      el('dd', { className: 'text-pre-line', text }),
    ]),
  );
}

/** The template with its code pattern replaced by a sample code, for the sample PDF. */
export function withSampleCode(xml: string, code: (pattern: string) => string): string {
  const doc = new ReportXml();
  doc.setXml(xml);
  doc.setReportCode(code(doc.getReportCode()));
  return doc.getXml();
}
