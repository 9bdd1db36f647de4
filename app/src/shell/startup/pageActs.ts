import type { Editor } from '../../editor/createEditor';
import type { Signing } from '../../signing';
import type { RecordStore } from '../../store/recordStore';
import { renderReportListPage } from '../home/homeScreen';
import type { LoginController } from '../login/loginController';
import type { RouteAction } from '../router/routes';

export interface PageActsDeps {
  store: RecordStore;
  login: LoginController;
  editor: Editor;
  signing: Signing;
  showLoginPage: () => void;
  showHomePage: () => void;
  showErrorPage: () => void;
}

/** What the router does with each route that passed its guard. */
export function pageActs(deps: PageActsDeps): (action: RouteAction) => void {
  const { store, login, editor, signing } = deps;
  return (action) => {
    switch (action.page) {
      case 'none':
        return;
      case 'login':
        return login.renderLoginPage(deps.showLoginPage);
      case 'reports':
        // names no list tab, so the list shown last stays selected
        return renderReportListPage('#tabClient', deps.showHomePage);
      // a large store may still be reading its reports just after start-up
      case 'report':
        return store.afterLoad(() => editor.renderReportPage(action.reportId, action.templateId));
      case 'edit':
        return store.afterLoad(() => editor.editReport(action.reportId));
      case 'sign':
        return store.afterLoad(() => signing.renderSignPage(action.reportId));
      case 'view':
        return store.afterLoad(() => signing.renderViewPage(action.reportId));
      case 'error':
        return deps.showErrorPage();
    }
  };
}
