/*
 * Drives the contact import and copy-from-client dialogs through their real markup in jsdom, with
 * the edit screen reduced to bare fields and buttons. Each test calls setup, which rebuilds the
 * body and only then wires the dialogs, because they look up their elements by id when created.
 * The tests click and type as an operator would, then read the outcome back from the fields, the
 * table rows and two spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Contact } from '../store/records';
import { mountPartial } from '../ui/mount';
import contactImportModal from './contactImportModal.html?raw';
import copyFromClientModal from './copyFromClientModal.html?raw';
import { wireContactDialogs } from './contactDialogs';

// jsdom has no modal dialogs; the open attribute is all these tests look at.
HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
  // A function expression rather than an arrow, because the dialog being opened arrives as `this`.
  this.open = true;
};
HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
  this.open = false;
};

/**
 * The state is left out because it is a select, not a text input. The order matters: the expected
 * arrays and the client values below are matched to it by position.
 */
const parts = [
  'Name',
  'AddressLine1',
  'AddressCity',
  'AddressPostCode',
  'ContactPersonName',
  'ContactPersonPhone',
  'ContactPersonEmail',
];
/**
 * The empty option has to exist, since a state that is not offered falls back to it.
 */
const stateSelect = (type: string) =>
  `<select id="${type}AddressState">` +
  ['', 'NSW', 'VIC', 'QLD'].map((s) => `<option value="${s}">${s}</option>`).join('') +
  '</select>';
const tabFields = (type: string) =>
  parts.map((p) => `<input id="${type}${p}">`).join('') + stateSelect(type);

/**
 * A count above zero offers the contact on that tab, so Harbour (1, 0) is for clients only and
 * Both (3, 3) for either. `extra` is spread last, so even its null and undefined replace the
 * defaults.
 */
const contact = (name: string, client: number, site: number, extra: Partial<Contact> = {}) => ({
  Name: name,
  AddressLine: `1 ${name} St`,
  AddressCity: 'Sydney',
  AddressState: 'NSW',
  AddressPostCode: '2000',
  PersonName: `${name} Boss`,
  PersonPhone: '0400',
  PersonEmail: `boss@${name.toLowerCase()}.example`,
  ClientContactTypeCount: client,
  SiteContactTypeCount: site,
  ...extra,
});

/**
 * Civic holds the edge cases: a null address line and an undefined phone, which both read as empty
 * text, and "Qld", which differs in case from the option "QLD".
 */
const contacts: Contact[] = [
  contact('Harbour', 1, 0),
  contact('Civic', 0, 2, { AddressLine: null, PersonPhone: undefined, AddressState: 'Qld' }),
  contact('Both', 3, 3),
];

/**
 * The default applies only when the argument is omitted; an explicit null gets through and stands
 * for the time before the first sync.
 */
function setup(stored: Contact[] | null = contacts) {
  document.body.replaceChildren();
  for (const html of [
    contactImportModal,
    copyFromClientModal,
    tabFields('Client'),
    tabFields('Site'),
  ])
    mountPartial(document.body, html);
  mountPartial(
    document.body,
    '<button id="importClientContact"></button><button id="importSiteContact"></button>' +
      '<button id="copySiteContact"></button>',
  );
  const validateTabSite = vi.fn();
  const routed = vi.fn();
  // stands in for the router's link interception on the document
  document.addEventListener('click', (event) => {
    // The import dialog stops a name's click at the table body, so that click must not bubble up
    // to here.
    if (event.target instanceof Element && event.target.closest('a')) routed();
  });
  wireContactDialogs(document, { getContacts: () => stored, validateTabSite });
  return { validateTabSite, routed };
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $<HTMLInputElement>(id).value;
/**
 * Filtering hides rows by class and leaves them in the table, so the visible names are those of
 * rows without d-none.
 */
const shownNames = () =>
  Array.from($<HTMLTableElement>('tableContacts').tBodies[0]!.rows)
    .filter((r) => !r.classList.contains('d-none'))
    .map((r) => r.cells[0]!.textContent);
/**
 * Setting the value from code fires no event, so the key release that the dialog listens for is
 * sent by hand.
 */
function type(text: string) {
  const box = $<HTMLInputElement>('searchContacts');
  box.value = text;
  box.dispatchEvent(new KeyboardEvent('keyup'));
}

describe('contact import dialog', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('opens with an empty table before the first sync', () => {
    setup(null);
    $('importClientContact').click();
    expect($<HTMLDialogElement>('importContactPrevModal').open).toBe(true);
    expect(shownNames()).toEqual([]);
  });

  it('offers each tab only the contacts of its type, titled by the type', () => {
    setup();
    $('importClientContact').click();
    expect($('importContactType').textContent).toBe('Client');
    expect(shownNames()).toEqual(['Harbour', 'Both']);
    $('importSiteContact').click();
    expect($('importContactType').textContent).toBe('Site');
    expect(shownNames()).toEqual(['Civic', 'Both']);
  });

  it('filters from the second character and keeps the filter when deleting back', () => {
    setup();
    $('importClientContact').click();
    type('h');
    expect(shownNames()).toEqual(['Harbour', 'Both']);
    type('ha');
    expect(shownNames()).toEqual(['Harbour']);
    // Harbour and Both each contain "b", so seeing Harbour alone proves that the list still
    // follows "ha".
    type('b');
    expect(shownNames()).toEqual(['Harbour']);
    type('');
    expect(shownNames()).toEqual(['Harbour']);
    // Reopening empties the box and filters again with the empty text, which every row contains,
    // so only the contact type still limits the list.
    $('importClientContact').click();
    expect(value('searchContacts')).toBe('');
    expect(shownNames()).toEqual(['Harbour', 'Both']);
  });

  it('imports all eight fields on a tap of the name, without routing', () => {
    const { routed, validateTabSite } = setup();
    // Old text in the fields shows that a contact's empty values overwrite too, instead of being
    // skipped.
    for (const p of parts) $<HTMLInputElement>(`Site${p}`).value = 'old';
    $('importSiteContact').click();
    // The first visible row is Civic, because Harbour comes earlier in the table but is hidden for
    // the Site tab.
    $('tableContacts').querySelector<HTMLAnchorElement>('tbody tr:not(.d-none) a')!.click();
    expect($<HTMLDialogElement>('importContactPrevModal').open).toBe(false);
    expect(parts.map((p) => value(`Site${p}`))).toEqual([
      'Civic',
      '',
      'Sydney',
      '2000',
      'Civic Boss',
      '',
      'boss@civic.example',
    ]);
    // a state the dropdown does not offer leaves the empty choice
    expect(value('SiteAddressState')).toBe('');
    expect(value('ClientName')).toBe('');
    expect(routed).not.toHaveBeenCalled();
    // Import leaves validation to the moment a field is left, unlike the copy dialog, which calls
    // this once on saving.
    expect(validateTabSite).not.toHaveBeenCalled();
  });

  it('shows the address and contact person on lines of their own', () => {
    setup();
    $('importClientContact').click();
    const row = $<HTMLTableElement>('tableContacts').tBodies[0]!.rows[0]!;
    // Two lines of text with one br between them make three child nodes. textContent gives nothing
    // for the br, hence "StSydney" below.
    expect(row.cells[1]!.childNodes).toHaveLength(3);
    expect(row.cells[1]!.textContent).toBe('1 Harbour StSydney NSW 2000');
    expect(row.cells[2]!.textContent).toBe('Harbour Bossph: 0400e: boss@harbour.example');
    expect(row.cells[0]!.classList.contains('client')).toBe(true);
    expect(row.cells[0]!.classList.contains('site')).toBe(false);
  });
});

describe('copy from client dialog', () => {
  function fillClient() {
    const client = ['Acme', '9 High St', 'Perth', '6000', 'Jo', '0411', 'jo@acme.example'];
    parts.forEach((p, i) => ($<HTMLInputElement>(`Client${p}`).value = client[i]!));
    $<HTMLSelectElement>('ClientAddressState').value = 'VIC';
  }

  it('ticks both boxes and previews the client', () => {
    setup();
    fillClient();
    // Unticked beforehand, so the test shows that opening ticks the box again rather than finding
    // it ticked.
    $<HTMLInputElement>('checkboxCopyClientContact').checked = false;
    $('copySiteContact').click();
    expect($<HTMLInputElement>('checkboxCopyClientNameAddress').checked).toBe(true);
    expect($<HTMLInputElement>('checkboxCopyClientContact').checked).toBe(true);
    expect($('copyClientNameAddress').textContent).toBe('Acme9 High StPerth VIC 6000');
    expect($('copyClientNameAddress').querySelectorAll('br')).toHaveLength(2);
    expect($('copyClientContact').textContent).toBe('Jo0411jo@acme.example');
  });

  // "x" marks a site field that must stay untouched. The state travels with name and address: VIC
  // comes from the client, NSW is the site's own value.
  it.each([
    [true, false, ['Acme', '9 High St', 'Perth', '6000', 'x', 'x', 'x'], 'VIC'],
    [false, true, ['x', 'x', 'x', 'x', 'Jo', '0411', 'jo@acme.example'], 'NSW'],
    [false, false, ['x', 'x', 'x', 'x', 'x', 'x', 'x'], 'NSW'],
  ])('name & address %s, contact %s', (nameAddress, person, site, state) => {
    const { validateTabSite } = setup();
    fillClient();
    for (const p of parts) $<HTMLInputElement>(`Site${p}`).value = 'x';
    $<HTMLSelectElement>('SiteAddressState').value = 'NSW';
    $('copySiteContact').click();
    // The boxes are set after opening, because opening ticks both and would undo an earlier
    // choice.
    $<HTMLInputElement>('checkboxCopyClientNameAddress').checked = nameAddress;
    $<HTMLInputElement>('checkboxCopyClientContact').checked = person;
    $('saveSiteContactFromClientButton').click();
    expect(parts.map((p) => value(`Site${p}`))).toEqual(site);
    expect(value('SiteAddressState')).toBe(state);
    expect($<HTMLDialogElement>('importContactFromClientModal').open).toBe(false);
    // Holds for the third case as well: saving with nothing ticked copies nothing but still
    // validates the Site tab.
    expect(validateTabSite).toHaveBeenCalledTimes(1);
  });
});
