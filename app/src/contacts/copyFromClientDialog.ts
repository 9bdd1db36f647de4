/*
 * Copies client fields of the edit screen into the matching site fields, as two groups the user
 * can tick. Opening ticks both boxes and previews the client's current values; saving copies the
 * ticked groups, closes the dialog and has the Site tab validated. No values are kept between the
 * two steps, as the edit fields themselves hold the data.
 */
import { closeDialog, openDialog } from '../ui/dialog';
import { byId } from '../ui/dom';
import { contactParts, fieldId, type ContactPart } from './contactFields';
import { copyPreviews, partsToCopy } from './copyFromClient';
import { readField, writeField } from './editorField';
import { setTextLines } from './textLines';

export interface CopyFromClientDeps {
  /** The Site tab's validation of the edit screen. */
  validateTabSite(): void;
}

/** The Site tab's dialog that copies the client's details into the site fields. */
export class CopyFromClientDialog {
  private readonly dialog = byId('importContactFromClientModal', HTMLDialogElement);
  private readonly nameAddressBox = byId('checkboxCopyClientNameAddress', HTMLInputElement);
  private readonly contactBox = byId('checkboxCopyClientContact', HTMLInputElement);

  constructor(private readonly deps: CopyFromClientDeps) {
    byId('saveSiteContactFromClientButton').addEventListener('click', () =>
      this.saveSiteContactFromClient(),
    );
  }

  open(): void {
    this.showCopyClientInfo();
    openDialog(this.dialog);
  }

  showCopyClientInfo(): void {
    this.nameAddressBox.checked = true;
    this.contactBox.checked = true;
    const previews = copyPreviews(this.clientValues());
    setTextLines(byId('copyClientNameAddress'), previews.nameAddress);
    setTextLines(byId('copyClientContact'), previews.contact);
  }

  saveSiteContactFromClient(): void {
    const parts = partsToCopy({
      nameAddress: this.nameAddressBox.checked,
      contact: this.contactBox.checked,
    });
    // Reads the client fields afresh rather than the previews; parts of an unticked group keep
    // their site values.
    for (const part of parts) writeField(fieldId('Site', part), readField(fieldId('Client', part)));
    closeDialog(this.dialog);
    // Must follow the writes, so that validation sees the copied values.
    this.deps.validateTabSite();
  }

  private clientValues(): Record<ContactPart, string> {
    // The cast holds once the loop ends, since contactParts covers each key of the record.
    const values = {} as Record<ContactPart, string>;
    for (const part of contactParts) values[part] = readField(fieldId('Client', part));
    return values;
  }
}
