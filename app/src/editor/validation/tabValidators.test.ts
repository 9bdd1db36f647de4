/*
 * Checks the tab validators against the real editor markup: fields are filled in, a validator
 * runs, and the test compares the returned error text with the marks, tab statuses and
 * assistive-technology attributes it left behind. Error texts are compared whole in most places,
 * so wording, order and closing line feeds are all part of what is fixed here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { el } from '../../report/reportXml.fixtures';
import { loadBillingText } from '../binders/billing';
import { populateDetails } from '../binders/details';
import { buildPhotoThumbnail } from '../binders/photos';
import { area, input, loadXml, mountEditor, select } from '../testing/mountEditor';
import { fieldMarkOf } from './fieldMarks';
import { statusText, tabStatus } from './tabStatus';
import {
  unValidateReport,
  validateReport,
  validateTabBilling,
  validateTabClient,
  validateTabDetails,
  validateTabPhotos,
  validateTabSite,
  validateTabSummary,
} from './tabValidators';

// This renews the DOM only. The tab statuses live in a module-level map that outlasts a mount, so
// a test has to validate or reset before it reads a status.
beforeEach(mountEditor);

/**
 * Gives a client tab that passes. The recipients field is left out because an empty list is valid.
 */
function fillClient(): void {
  const values: Record<string, string> = {
    ClientName: 'A',
    ClientAddressLine1: '1 St',
    ClientAddressCity: 'Syd',
    ClientAddressPostCode: '2000',
    ClientContactPersonName: 'Ann',
    ClientContactPersonPhone: '1',
    ClientContactPersonEmail: 'ann@x.com',
  };
  for (const [id, value] of Object.entries(values)) input(id).value = value;
  select('ClientAddressState').value = 'NSW';
}

describe('client and site tabs', () => {
  it('lists every failed check in order, each on a line of its own', () => {
    // The trailing comma leaves an empty second part, which is not an address, so the list fails
    // although its first address is good.
    area('ClientRecipientsEmails').value = 'a@x.com,';
    // Each message ends with a line feed; the empty last element makes join produce the final one.
    expect(validateTabClient()).toBe(
      [
        'You must enter Client Name.',
        'You must enter Client Address Line 1.',
        'You must enter Client City.',
        'You must select Client State.',
        'You must enter Client Post Code.',
        'You must enter Client Contact Person Name.',
        'You must enter Client Contact Person Phone.',
        'You must enter a valid Client Contact Person Email.',
        'Additional Report Recipient E-mail Addresses must be valid e-mail addresses separated by comma and without line breaks.',
        '',
      ].join('\n'),
    );
    expect(tabStatus('Client').state).toBe('invalid');
    expect(fieldMarkOf(input('ClientName'))).toBe('invalid');
  });

  it('passes a name of two blanks and an empty recipients field', () => {
    fillClient();
    // The required check compares with the empty string without trimming, so blanks count as a
    // value.
    input('ClientName').value = '  ';
    expect(validateTabClient()).toBe('');
    expect(statusText(tabStatus('Client'))).toBe('Everything is OK');
    expect(fieldMarkOf(input('ClientName'))).toBe('valid');
    const icons = input('ClientName').parentElement?.querySelectorAll('.mark-icon');
    // The tick is inserted before the cross, so this reads as tick shown, cross hidden.
    expect(Array.from(icons ?? [], (i) => i.classList.contains('d-none'))).toEqual([false, true]);
  });

  it('checks the site fields in order', () => {
    // A domain without a dot is accepted, so the e-mail check passes while the other site fields
    // fail.
    input('SiteContactPersonEmail').value = 'bob@site';
    const errors = validateTabSite().split('\n');
    expect(errors[0]).toBe('You must enter Site Name.');
    expect(errors).not.toContain('You must enter a valid Site Contact Person Email.');
    // Seven messages, plus the empty string that split leaves after the last line feed.
    expect(errors).toHaveLength(8);
  });

  it('unValidateReport makes the marks neutral and every tab not validated', () => {
    // Validating first puts marks and statuses in place, so the reset has something to clear.
    validateReport();
    unValidateReport();
    expect(fieldMarkOf(input('ClientName'))).toBe('neutral');
    expect(fieldMarkOf(area('InfoSummary'))).toBe('neutral');
    expect(statusText(tabStatus('Billing'))).toBe('Not validated yet');
  });
});

/**
 * Wraps the given fields in a report with a single row and column, the least that populateDetails
 * needs here to build them.
 */
const detailsForm = (items: string) =>
  loadXml(el('report', el('details', `<row><col width="6">${items}</col></row>`)));

describe('details tab', () => {
  const form = detailsForm;

  it('checks patterns and mandatory dropdowns with the template messages', () => {
    populateDetails(
      form(
        '<textbox id="n" regex="^[0-9]+$" errmsg="Number!"></textbox>' +
          '<textbox id="d" regex="[0-9]" errmsg="Digit!">abc1</textbox>' +
          '<textbox id="free"></textbox>' +
          '<select id="m" value="" mandatory="true" errmsg="Choose!"><option> </option><option>X</option></select>' +
          '<select id="o" value=""><option></option></select>',
      ),
    );
    // The empty "n" fails its anchored pattern, while "abc1" passes because an unanchored pattern
    // may match anywhere. The blank option of "m" has an empty value, since option text is
    // stripped, so it is no choice; "o" is not mandatory.
    expect(validateTabDetails()).toBe('Number!\nChoose!\n');
    expect(fieldMarkOf(input('n'))).toBe('invalid');
    expect(fieldMarkOf(input('d'))).toBe('valid');
    // A dropdown's colour is set on the column around it, so the test looks there instead of using
    // fieldMarkOf.
    expect(select('m').closest('.details-col')?.classList.contains('has-error')).toBe(true);
    select('m').value = 'X';
    input('n').value = '7';
    expect(validateTabDetails()).toBe('');
    expect(select('m').closest('.details-col')?.classList.contains('has-success')).toBe(true);
  });

  it('fails a field whose pattern does not compile with its message instead of throwing', () => {
    // The unclosed group makes the RegExp constructor throw; matchesPattern catches that and
    // returns false, so even the digit 5 fails.
    populateDetails(form('<textbox id="bad" regex="([0-9]" errmsg="Broken pattern">5</textbox>'));
    expect(validateTabDetails()).toBe('Broken pattern\n');
    expect(validateReport()).toContain('Broken pattern\n');
  });
});

/** What assistive technology is told of a field: invalid or not, and the message it names. */
function announced(id: string): [invalid: string | null, message: string | null] {
  const field = document.getElementById(id) as HTMLElement;
  const note = field.getAttribute('aria-describedby');
  return [
    field.getAttribute('aria-invalid'),
    note && (document.getElementById(note)?.textContent ?? null),
  ];
}

describe('fields marked invalid are announced with their message', () => {
  // Each row holds a field id, a step that makes the field wrong, the validator, the expected
  // message and a step that puts the field right.
  it.each<[string, () => void, () => unknown, string, () => void]>([
    [
      'ClientName',
      () => undefined,
      validateTabClient,
      'You must enter Client Name.',
      () => (input('ClientName').value = 'A'),
    ],
    [
      'SiteContactPersonEmail',
      () => (input('SiteContactPersonEmail').value = 'not an address'),
      validateTabSite,
      'You must enter a valid Site Contact Person Email.',
      () => (input('SiteContactPersonEmail').value = 'ann@x.com'),
    ],
    [
      'InfoSummary',
      () => undefined,
      validateTabSummary,
      'You must write somthing in the Information Summary text area.',
      () => (area('InfoSummary').value = 'Scanned'),
    ],
    [
      'n',
      () =>
        populateDetails(
          detailsForm('<textbox id="n" regex="^[0-9]+$" errmsg="Number!">x</textbox>'),
        ),
      validateTabDetails,
      'Number!',
      () => (input('n').value = '7'),
    ],
    [
      'm',
      () =>
        populateDetails(
          detailsForm(
            '<select id="m" value="" mandatory="true" errmsg="Choose!"><option> </option><option>X</option></select>',
          ),
        ),
      validateTabDetails,
      'Choose!',
      () => (select('m').value = 'X'),
    ],
  ])('%s', (id, arrange, validate, message, mend) => {
    arrange();
    // Arranging alone must not announce anything; only validation does.
    expect(announced(id)).toEqual([null, null]);
    validate();
    expect(announced(id)).toEqual(['true', message]);
    // validated again while still wrong: one message, not two
    validate();
    // An attribute selector is used because getElementById would return the first note and hide a
    // duplicate.
    expect(document.querySelectorAll(`[id="${id}Message"]`)).toHaveLength(1);
    mend();
    validate();
    // Passing removes the note as well as both attributes.
    expect(announced(id)).toEqual([null, null]);
  });

  it('a neutral mark announces nothing', () => {
    // The name is empty after mounting, so this really marks it invalid before the reset.
    validateTabClient();
    unValidateReport();
    expect(announced('ClientName')).toEqual([null, null]);
  });
});

describe('summary, images and billing tabs', () => {
  const picture = () => document.getElementById('summaryImage') as HTMLImageElement;

  it.each([
    ['IT', 'images/backgrounds/c-m-10.jpg', 'You must edit the summary image.\n'],
    ['IT', 'images/backgrounds/e-m-5.jpg', 'You must edit the summary image.\n'],
    [
      'IT',
      '/files/r/summaryImage.jpg',
      'The summary image does not have the correct size. You must edit the image and save it to set the proper size.\n',
    ],
    ['TO', 'images/backgrounds/c-m-10.jpg', ''],
  ])('layout %s with the picture %s', (layout, src, message) => {
    // Setting a value from script fires no change event, so the validator is tested without the
    // layout handler having run.
    select('summaryLayout').value = layout;
    picture().setAttribute('src', src);
    // With text filled in, only the picture can cause an error.
    area('InfoSummary').value = 'Text';
    expect(validateTabSummary()).toBe(message);
  });

  it('asks for the summary text, typo and all', () => {
    select('summaryLayout').value = 'TO';
    expect(validateTabSummary()).toBe(
      'You must write somthing in the Information Summary text area.\n',
    );
  });

  it('counts photos still shown from a picture of the application', () => {
    // Inserting before the add tile keeps the thumbnails in the order given, which the numbers in
    // the messages follow.
    const add = document.getElementById('photoLibraryAdd') as HTMLElement;
    add.before(
      buildPhotoThumbnail('a', '', '/files/r/IMGa.jpg'),
      buildPhotoThumbnail('b', '', 'images/misc/loading10.gif'),
      buildPhotoThumbnail('c', '', '/images/misc/x.jpg'),
      buildPhotoThumbnail('d', '', 'images/backgrounds/c-m-5.jpg'),
    );
    // Positions count from one. The second and fourth sources start with "images/" and are
    // reported; the third starts with a slash and is not.
    expect(validateTabPhotos()).toBe(
      'You must edit TEST photo number 2\nYou must edit TEST photo number 4\n',
    );
  });

  it('asks for a started billing row to be added or cleared', () => {
    loadBillingText(
      loadXml(el('report', el('billing', el('items', '<item value="1">Fee</item>')))),
    );
    // Nothing is picked yet, so there is no started row to complain about.
    expect(validateTabBilling()).toBe('');
    // Picks a description without adding the row, which leaves it started.
    select('billingText').selectedIndex = 1;
    expect(validateTabBilling()).toBe(
      'You must either add the billing row you have started or clear it by removing the description.\n',
    );
  });
});
