/** Which tab an imported contact fills; also the word shown in the import dialog's title. */
export type ContactType = 'Client' | 'Site';
