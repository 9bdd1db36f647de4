import { wireAutosave } from './autosave/wireAutosave';
import { EditScreen, editPageShown, type EditScreenDeps } from './screen/editScreen';
import { wireEditor } from './screen/wireEditor';

export interface Editor {
  screen: EditScreen;
  renderReportPage(reportId: string, templateId: string): void;
  editReport(reportId: string): void;
  /** After a restart: the open report's tab (pane id) the operator was on. */
  restoreTab(paneId: string): void;
  /** A change made outside the edit screen's own fields (a picture stored) for the autosave. */
  reportChanged(): void;
  /** The same, stored at once; resolves when the write has ended (failures told as usual). */
  storeNow(): Promise<void>;
  goHome(): void;
  onPause(): void;
}

export function createEditor(deps: EditScreenDeps): Editor {
  const screen = new EditScreen(deps);
  const reportChanged = () => screen.reportChanged();
  wireEditor({
    screen,
    alert: deps.alert,
    getTemplates: () => deps.store.getTemplates(),
    reordered: reportChanged,
  });
  wireAutosave(reportChanged);
  return {
    screen,
    renderReportPage: (reportId, templateId) => screen.renderReportPage(reportId, templateId),
    editReport: (reportId) => screen.editReport(reportId),
    restoreTab: (paneId) => screen.restoreTab(paneId),
    reportChanged,
    storeNow: () => {
      reportChanged();
      return screen.autosave.flush();
    },
    goHome: () => screen.goHome(),
    onPause: () => screen.onPause(editPageShown()),
  };
}
