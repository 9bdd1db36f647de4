/*
 * Brings the styles and static markup of the screens together and places the markup into hosts
 * already present in the page. The local helper looks up a host by id and hands it, with one
 * partial, to mountPartial. The page partials go to a host each, while the modals share the host
 * `dialogs`. It has to run before onDeviceReady, which looks up elements such as dialogs and
 * buttons by id while it builds the app.
 */
import { byId } from '../ui/dom';
import { mountPartial } from '../ui/mount';
// The screens' styles, in cascade order: the folders' entries load none, so the console can use them.
import './shell.css';
import '../contacts/contacts.css';
import '../snippets/snippets.css';
import '../photos/photos.css';
import '../editor/editor.css';
import errorPage from './pages/errorPage.html?raw';
import loginPage from './login/loginPage.html?raw';
import homePage from './home/homePage.html?raw';
import newReportModal from './home/newReportModal.html?raw';
import settingsModal from './settings/settingsModal.html?raw';
import reportPage from '../editor/reportPage.html?raw';
import editorDialogs from '../editor/editorDialogs.html?raw';
import signPage from '../signing/signPage.html?raw';
import viewPage from '../signing/viewPage.html?raw';
import syncModal from '../sync/syncModal.html?raw';
import notificationsModal from '../notifications/notificationsModal.html?raw';
import contactImportModal from '../contacts/contactImportModal.html?raw';
import copyFromClientModal from '../contacts/copyFromClientModal.html?raw';
import { snippetModalHtml } from '../snippets';
import { photosMarkup } from '../photos';
import { signatureBoxMarkup } from '../signing/signaturePad';
import '../pdf/preview/pdfPreview.css';
import { pdfPreviewModalHtml } from '../pdf';
import { forwardReportModalHtml, signingDialogsHtml } from '../signing';

/** Mounts every screen's static markup once, before anything is wired. */
export function mountScreens(doc: Document): void {
  // The host is looked up at each call, not once beforehand, so a host may itself come from a
  // partial mounted earlier in the list.
  const into = (id: string, html: string) => mountPartial(byId(id, HTMLElement, doc), html);
  into('loginPage', loginPage);
  into('reportListPage', homePage);
  into('reportPage', reportPage);
  into('signPage', signPage);
  into('viewPage', viewPage);
  into('errorPage', errorPage);
  // From here on many partials go into the same host, so their element ids must differ from one
  // another and from those of the pages.
  into('dialogs', newReportModal);
  into('dialogs', editorDialogs);
  into('dialogs', settingsModal);
  into('dialogs', syncModal);
  into('dialogs', notificationsModal);
  into('dialogs', contactImportModal);
  into('dialogs', copyFromClientModal);
  into('dialogs', snippetModalHtml);
  into('dialogs', photosMarkup);
  into('dialogs', pdfPreviewModalHtml);
  into('dialogs', signingDialogsHtml);
  into('dialogs', forwardReportModalHtml);
  // This host is neither a page nor `dialogs`; as the last one looked up, it can lie inside markup
  // mounted above.
  into('signatureBoxSlot', signatureBoxMarkup);
}
