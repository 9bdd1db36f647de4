import type { Contact } from '../store/records';
import type { ContactType } from './contactType';

/** The eight values a contact gives a tab, in the order of the tab's fields. */
export interface ContactValues {
  name: string;
  addressLine: string;
  city: string;
  state: string;
  postCode: string;
  personName: string;
  personPhone: string;
  personEmail: string;
}

export type ContactPart = keyof ContactValues;

const suffixes: Record<ContactPart, string> = {
  name: 'Name',
  addressLine: 'AddressLine1',
  city: 'AddressCity',
  state: 'AddressState',
  postCode: 'AddressPostCode',
  personName: 'ContactPersonName',
  personPhone: 'ContactPersonPhone',
  personEmail: 'ContactPersonEmail',
};

export const contactParts = Object.keys(suffixes) as ContactPart[];

/** The editor field that holds this part on the Client or Site tab, e.g. `SiteAddressCity`. */
export function fieldId(type: ContactType, part: ContactPart): string {
  return type + suffixes[part];
}

/** A field the server left without a value reads as empty text. */
function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export function contactValues(contact: Contact): ContactValues {
  return {
    name: text(contact.Name),
    addressLine: text(contact.AddressLine),
    city: text(contact.AddressCity),
    state: text(contact.AddressState),
    postCode: text(contact.AddressPostCode),
    personName: text(contact.PersonName),
    personPhone: text(contact.PersonPhone),
    personEmail: text(contact.PersonEmail),
  };
}

/** The marks of a contact's first cell: offered for a client, for a site. */
export function contactMarks(contact: Contact): Record<ContactType, boolean> {
  return {
    Client: Number(contact.ClientContactTypeCount ?? 0) > 0,
    Site: Number(contact.SiteContactTypeCount ?? 0) > 0,
  };
}

/** The three cells of a contact's row, each as its lines (shown with line breaks between). */
export function contactCells(values: ContactValues): string[][] {
  return [
    [values.name],
    [values.addressLine, [values.city, values.state, values.postCode].join(' ')],
    [values.personName, `ph: ${values.personPhone}`, `e: ${values.personEmail}`],
  ];
}
