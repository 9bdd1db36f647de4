import { byId } from '../ui/dom';
import { mountPartial } from '../ui/mount';
import errorPage from './pages/errorPage.html?raw';
import loginPage from './login/loginPage.html?raw';
import homePage from './home/homePage.html?raw';
import newReportModal from './home/newReportModal.html?raw';
import settingsModal from './settings/settingsModal.html?raw';
import reportPage from '../editor/reportPage.html?raw';
import signPage from '../signing/signPage.html?raw';
import viewPage from '../signing/viewPage.html?raw';

/** Mounts every screen's static markup once, before anything is wired. */
export function mountScreens(doc: Document): void {
  const into = (id: string, html: string) => mountPartial(byId(id, HTMLElement, doc), html);
  into('loginPage', loginPage);
  into('reportListPage', homePage);
  into('reportPage', reportPage);
  into('signPage', signPage);
  into('viewPage', viewPage);
  into('errorPage', errorPage);
  into('dialogs', newReportModal);
  into('dialogs', settingsModal);
}
