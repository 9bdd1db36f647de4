/**
 * Contacts: the import dialog of the Client and Site tabs and the Site tab's "Copy from
 * Client" dialog. The shell mounts both partials with their styles and calls
 * `wireContactDialogs` (`contactDialogs.ts`) once; the buttons `importClientContact`,
 * `importSiteContact` and `copySiteContact` then open them.
 * Contacts are read-only here: the sync stores the server's list under `CONTACTS`.
 */
export type { ContactType } from './contactType';
export { contactRowText, contactSearchText } from './contactFilter';
export { setTextLines } from './textLines';
