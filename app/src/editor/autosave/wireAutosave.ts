import { byId } from '../../ui/dom';

/** Dialogs whose work lands in the report: what they leave behind is there once they close. */
const REPORT_DIALOGS = [
  'infoTextModal',
  'photoEditModal',
  'importContactPrevModal',
  'importContactFromClientModal',
  'importSnippetModal',
  'backgroundAlbumModal',
];

/** Fields of the report that live in dialogs rather than on the edit page. */
const DIALOG_FIELDS = ['InfoText', 'photoCaption'];

/**
 * Hears every change of the report on the edit screen: typing, ticks and choices in any tab,
 * billing rows added and deleted, and the dialogs that change the report. Reordering and
 * stored pictures are told by their owners.
 */
export function wireAutosave(changed: () => void): void {
  const page = byId('reportPage');
  page.addEventListener('input', changed);
  page.addEventListener('change', changed);
  for (const id of DIALOG_FIELDS) byId(id).addEventListener('input', changed);
  for (const id of REPORT_DIALOGS) byId(id).addEventListener('close', changed);
  byId('addBillingRow').addEventListener('click', changed);
  byId('myTable').addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.deleteBillingRow')) changed();
  });
}
