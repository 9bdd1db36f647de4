/*
 * Moves the client and site fields between the report document and their panels. One table of
 * paths serves both directions and both parties, so an entry added there is filled and saved for
 * client and site alike and needs a matching field in both panels. The client's recipients are
 * handled apart from the table, because one text box stands for a whole list of elements.
 */
import type { ReportXml } from '../../report/reportXml';
import { toXmlChars } from '../../report/xmlChars';
import { byId } from '../../ui/dom';

type Kind = 'text' | 'select';

/** Fields below report/client and report/site: element path, field id without its prefix, kind. */
const PARTY_FIELDS: [path: string, field: string, kind: Kind][] = [
  ['name', 'Name', 'text'],
  ['contactperson/name', 'ContactPersonName', 'text'],
  ['address/addressline1', 'AddressLine1', 'text'],
  ['address/addressline2', 'AddressLine2', 'text'],
  ['address/city', 'AddressCity', 'text'],
  ['address/state', 'AddressState', 'select'],
  ['address/postcode', 'AddressPostCode', 'text'],
  ['contactperson/phone', 'ContactPersonPhone', 'text'],
  ['contactperson/email', 'ContactPersonEmail', 'text'],
];

type Party = 'Client' | 'Site';

function populateParty(doc: ReportXml, container: HTMLElement, party: Party): void {
  for (const [path, field, kind] of PARTY_FIELDS) {
    // For the client's city this gives the path report/client/address/city, while the field id
    // keeps the capital: ClientAddressCity.
    const full = `report/${party.toLowerCase()}/${path}`;
    if (kind === 'select') doc.setSelectValue(container, party + field, full);
    else doc.setTextBoxValue(container, party + field, full);
  }
}

/**
 * Runs over the same table in the opposite direction: here the get calls carry the field's value
 * into the document, and their results are not used.
 */
function unpopulateParty(doc: ReportXml, container: HTMLElement, party: Party): void {
  for (const [path, field, kind] of PARTY_FIELDS) {
    const full = `report/${party.toLowerCase()}/${path}`;
    if (kind === 'select') doc.getSelectValue(container, party + field, full);
    else doc.getTextBoxValue(container, party + field, full);
  }
}

/** Each part between commas, trimmed, in order; empty parts included. */
export function splitRecipients(text: string): string[] {
  return text.split(',').map((part) => part.trim());
}

export function populateClient(doc: ReportXml, panelId = 'panelClient'): void {
  const panel = byId(panelId);
  populateParty(doc, panel, 'Client');
  byId('ClientRecipientsEmails', HTMLTextAreaElement).value = doc.getClientRecipientsEmails();
}

export function unpopulateClient(doc: ReportXml, panelId = 'panelClient'): void {
  const panel = byId(panelId);
  unpopulateParty(doc, panel, 'Client');
  const recipients = doc.findElement('report/client/recipients');
  // A template without the element stores no recipients, but the fields above have been saved by
  // then.
  if (!recipients) return;
  // The list is rebuilt rather than merged, so addresses deleted from the box vanish from the
  // report. An empty box still yields one part, hence one empty email element.
  recipients.replaceChildren();
  const text = byId('ClientRecipientsEmails', HTMLTextAreaElement).value;
  for (const address of splitRecipients(text)) {
    // Takes the parent's namespace; an element without one would be serialized with an empty xmlns
    // inside a namespaced report.
    const email = doc.xmlDoc.createElementNS(recipients.namespaceURI, 'email');
    email.textContent = toXmlChars(address);
    recipients.appendChild(email);
  }
}

export function populateSite(doc: ReportXml, panelId = 'panelSite'): void {
  populateParty(doc, byId(panelId), 'Site');
}

export function unpopulateSite(doc: ReportXml, panelId = 'panelSite'): void {
  unpopulateParty(doc, byId(panelId), 'Site');
}
