/**
 * Signing and viewing: the sign screen (acceptance, signature, the signed PDF stored, Send),
 * the view screen of finished reports with the billing cost dialog, and, from `../forward`,
 * fetching a PDF missing on the device and the forward dialog. Mount `signingMarkup` (the
 * pages' dialogs) and `forwardReportModalHtml` into the dialogs, the signature box into
 * `signatureBoxSlot`, then `setUpSigning` once; the router calls its render operations.
 */
export { setUpSigning, type Signing, type SigningDeps } from './setUpSigning';
export { default as signingDialogsHtml } from './signingDialogs.html?raw';
export { default as forwardReportModalHtml } from '../forward/forwardReportModal.html?raw';
export { plainText } from './plainText';
