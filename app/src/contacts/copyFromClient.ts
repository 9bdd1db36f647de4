import type { ContactPart } from './contactFields';

const nameAndAddress: readonly ContactPart[] = ['name', 'addressLine', 'city', 'state', 'postCode'];
const contactPerson: readonly ContactPart[] = ['personName', 'personPhone', 'personEmail'];

/** The parts copied from the client to the site for the ticked boxes. */
export function partsToCopy(ticked: { nameAddress: boolean; contact: boolean }): ContactPart[] {
  return [...(ticked.nameAddress ? nameAndAddress : []), ...(ticked.contact ? contactPerson : [])];
}

/** The two previews of the copy dialog, each as its lines. */
export function copyPreviews(client: Record<ContactPart, string>): {
  nameAddress: string[];
  contact: string[];
} {
  return {
    nameAddress: [
      client.name,
      client.addressLine,
      [client.city, client.state, client.postCode].join(' '),
    ],
    contact: [client.personName, client.personPhone, client.personEmail],
  };
}
