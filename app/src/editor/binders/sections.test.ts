/*
 * Checks that client recipients, the summary image and billing survive the trip from document to
 * page and back. The tests parse a small report and fill the page; most then change fields, save
 * and inspect the document, partly through a reloaded copy that shows what a reopened report would
 * hold. For the summary, a map and a counter replace the image store and the identifier source,
 * which makes new identifiers predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { el } from '../../report/reportXml.fixtures';
import { area, input, loadXml, mountEditor, reload, select } from '../testing/mountEditor';
import { calculateGrandTotal } from '../billing/billingTable';
import { loadBillingText, populateBilling, unpopulateBilling } from './billing';
import { populateClient, splitRecipients, unpopulateClient } from './party';
import { populateSummary, unpopulateSummary, type SummaryDeps } from './summary';

beforeEach(mountEditor);

describe('recipients', () => {
  // The number of parts is the number of commas plus one, so empty text gives one empty part and a
  // trailing comma leaves an empty one at the end.
  it.each([
    ['', ['']],
    ['a@x.com', ['a@x.com']],
    ['a@x.com, b@y.com', ['a@x.com', 'b@y.com']],
    ['a@x.com ,   b@y.com,', ['a@x.com', 'b@y.com', '']],
    [' , ', ['', '']],
  ])('%j is split into %j', (text, parts) => expect(splitRecipients(text)).toEqual(parts));

  // Kept as text and parsed by each test, so changes made in one do not reach the next.
  const client = el('report', el('client', el('name'), el('recipients', el('email', 'old@x.com'))));

  it('rewrites every email element and shows them again with one blank after each comma', () => {
    const doc = loadXml(client);
    populateClient(doc);
    expect(area('ClientRecipientsEmails').value).toBe('old@x.com');
    // The blanks are on the wrong side of the comma on purpose: splitting trims them, and showing
    // the list again puts one blank after the comma.
    area('ClientRecipientsEmails').value = 'a@x.com  ,b@y.com';
    unpopulateClient(doc);
    const again = reload(doc);
    expect(again.findElements('report/client/recipients/email').map((e) => e.textContent)).toEqual([
      'a@x.com',
      'b@y.com',
    ]);
    populateClient(again);
    expect(area('ClientRecipientsEmails').value).toBe('a@x.com, b@y.com');
  });

  it('stores an empty field as one empty email element', () => {
    const doc = loadXml(client);
    populateClient(doc);
    area('ClientRecipientsEmails').value = '';
    unpopulateClient(doc);
    // Splitting empty text gives one empty part, so the old address is replaced by an empty
    // element instead of the list being left empty.
    expect(doc.getXml()).toContain('<recipients><email/></recipients>');
  });

  it('stores no recipients when the template lacks the element, and the name still', () => {
    const doc = loadXml(el('report', el('client', el('name'))));
    populateClient(doc);
    // The name is stored before the missing recipients element ends the save, so it must arrive
    // even though the address is dropped.
    input('ClientName').value = 'A & <B>';
    area('ClientRecipientsEmails').value = 'a@x.com';
    unpopulateClient(doc);
    expect(reload(doc).getNodeValue('report/client/name')).toBe('A & <B>');
    expect(doc.findElement('report/client/recipients')).toBeNull();
  });
});

describe('summary image identifier', () => {
  // Each call starts with an empty map and a counter at zero, so the first identifier in each test
  // is id-1.
  function summaryDeps() {
    const images = new Map<string, string>();
    let n = 0;
    const deps: SummaryDeps = {
      store: {
        // A map returns undefined for an unknown key, while the store's contract is null.
        getImage: (id) => images.get(id) ?? null,
        insertImage: (id, location) => images.set(id, location),
      },
      newImageId: () => `id-${++n}`,
      summaryFileUrl: () => '/files/r1/summaryImage.jpg?t=1',
    };
    return { deps, images };
  }
  // The id element is present but empty. Its presence opens the layout as Image and Text; its
  // emptiness shows the default picture and makes the first save assign an identifier.
  const withImage = el('report', el('summary', el('infosummary', 'Text'), el('image', el('id'))));
  const picture = () => document.getElementById('summaryImage') as HTMLImageElement;

  it('opens in Image and Text and gets an identifier and its location record at the first save', () => {
    const { deps, images } = summaryDeps();
    const doc = loadXml(withImage);
    populateSummary(doc, deps);
    expect(select('summaryLayout').value).toBe('IT');
    // Reads the attribute, since the src property would give the resolved address instead of the
    // location as set.
    expect(picture().getAttribute('src')).toBe('images/backgrounds/c-m-10.jpg');
    picture().setAttribute('src', '/files/r1/summaryImage.jpg?t=5');
    unpopulateSummary(doc, deps);
    expect(doc.getNodeValue('report/summary/image/id')).toBe('id-1');
    expect(images.get('id-1')).toBe('/files/r1/summaryImage.jpg?t=5');
    // The fixture has no infotext element, so the save must have created it.
    expect(doc.findElement('report/summary/infotext')).not.toBeNull();
    // a second save keeps the identifier
    unpopulateSummary(doc, deps);
    // The id is no longer empty on the second save, so no new one is requested and no second image
    // element appears.
    expect(doc.findElements('report/summary/image/id').map((e) => e.textContent)).toEqual(['id-1']);
  });

  it('Text Only removes the image; back to Image and Text gives a new identifier for the same picture', () => {
    const { deps, images } = summaryDeps();
    const doc = loadXml(withImage);
    populateSummary(doc, deps);
    picture().setAttribute('src', 'images/backgrounds/e-m-5.jpg');
    unpopulateSummary(doc, deps);
    // Text Only removes the whole image element along with id-1, but the picture on the page keeps
    // its src. Switching back creates an image with an empty id, which becomes id-2 and is
    // recorded with that same location.
    select('summaryLayout').value = 'TO';
    unpopulateSummary(doc, deps);
    expect(doc.findElement('report/summary/image')).toBeNull();
    select('summaryLayout').value = 'IT';
    unpopulateSummary(doc, deps);
    expect(doc.getNodeValue('report/summary/image/id')).toBe('id-2');
    expect(images.get('id-2')).toBe('images/backgrounds/e-m-5.jpg');
    const again = reload(doc);
    // Overwrites the picture first, so the expected location can come only from the record stored
    // under id-2.
    picture().setAttribute('src', 'x');
    populateSummary(again, deps);
    expect(picture().getAttribute('src')).toBe('images/backgrounds/e-m-5.jpg');
  });

  it('opens a report without an image in Text Only; one whose location record is gone shows its file', () => {
    const { deps } = summaryDeps();
    populateSummary(loadXml(el('report', el('summary', el('infosummary')))), deps);
    expect(select('summaryLayout').value).toBe('TO');
    // The identifier is set but has no record in the map, so the lookup gives null and the report
    // folder's file is shown rather than the default picture.
    populateSummary(loadXml(el('report', el('summary', el('image', el('id', 'lost'))))), deps);
    expect(select('summaryLayout').value).toBe('IT');
    expect(picture().getAttribute('src')).toBe('/files/r1/summaryImage.jpg?t=1');
  });

  it('fails without a summary element', () => {
    const { deps } = summaryDeps();
    // A missing infosummary is skipped quietly; the error arises when infotext is to be stored,
    // before the binder's own check for the summary element is reached.
    expect(() => unpopulateSummary(loadXml(el('report', el('code'))), deps)).toThrow(
      /report\/summary/,
    );
  });
});

describe('billing binder', () => {
  // The grand total sits among the lines as their last child, so code that handles the rows has to
  // tell the two apart. The second item has no value attribute, and the second line has only a
  // total cost.
  const billing = el(
    'report',
    el(
      'billing',
      el('items', '<item value="350.00">Hourly Rate</item><item>Other</item>'),
      el(
        'lines',
        el(
          'line',
          el('text', 'A &amp; B'),
          el('quantity', '2.00'),
          el('unitcost', '350.00'),
          el('totalcost', '700.00'),
        ),
        el('line', el('text', 'Fee'), el('quantity'), el('unitcost'), el('totalcost', '50.50')),
        el('grandtotal', '750.50'),
      ),
    ),
  );

  it('fills the price list, the rows and the switch; saving twice keeps one grandtotal, last', () => {
    const doc = loadXml(billing);
    loadBillingText(doc);
    populateBilling(doc);
    calculateGrandTotal();
    // A blank choice comes first, and the item without a price gets an empty value.
    expect(Array.from(select('billingText').options, (o) => [o.text, o.value])).toEqual([
      ['', ''],
      ['Hourly Rate', '350.00'],
      ['Other', ''],
    ]);
    // The fixture has no visibility element: the switch starts off, and saving writes that state
    // out as "off".
    expect(input('billingVisibility').checked).toBe(false);
    expect(document.getElementById('billingGrandTotal')?.textContent).toBe('750.50');
    expect(document.querySelectorAll('#billingCostList tr')).toHaveLength(2);
    // Saves twice because a total that was appended without removing the former one would show up
    // as a second grandtotal.
    unpopulateBilling(doc);
    unpopulateBilling(doc);
    const lines = reload(doc).findElement('report/billing/lines');
    expect(Array.from(lines?.children ?? [], (c) => c.localName)).toEqual([
      'line',
      'line',
      'grandtotal',
    ]);
    expect(reload(doc).getNodeValue('report/billing/lines/line/text')).toBe('A & B');
    expect(doc.getNodeValue('report/billing/visibility')).toBe('off');
    expect(doc.getNodeValue('report/billing/terms')).toBe('');
  });

  it('shows no terms for a value not among them', () => {
    // The stored terms match no option, so the dropdown must end up empty instead of showing some
    // other terms as if they had been chosen.
    const doc = loadXml(el('report', el('billing', el('terms', '90 days'), el('lines'))));
    populateBilling(doc);
    expect(select('billingTerms').value).toBe('');
  });
});
