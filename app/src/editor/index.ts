/**
 * The report editor: the edit screen with its six tabs, validation, saving, report codes and
 * report statuses. The shell creates it once (`createEditor`) and routes `#report` and `#edit`
 * to it. For other subsystems:
 * - photos: `buildPhotoThumbnail` makes a thumbnail (insert it before `#photoLibraryAdd`);
 *   the caption box `CAP` + picture id holds the caption as plain text; tapping a picture is
 *   theirs to wire on `#photoLibraryList` by the class `photoThumbImage`.
 * - sign and view screens: `populateBillingDetails` fills the billing cost dialog;
 *   `Editor.screen.sendReport` is the sign screen's "Send".
 */
import './editor.css';
import { wireAutosave } from './autosave/wireAutosave';
import { EditScreen, editPageShown, type EditScreenDeps } from './screen/editScreen';
import { wireEditor } from './screen/wireEditor';

export { populateBillingDetails } from './binders/billing';
export { buildPhotoThumbnail, showAddTile, MAX_PHOTOS } from './binders/photos';
export { DEFAULT_SUMMARY_PICTURE } from './binders/summary';
export { checkInfoSummaryOverflow, overflows } from './summary/summaryLayout';
export { validateTabPhotos, validateTabSummary, validateTabSite } from './validation/tabValidators';
export { makeReorderable } from './screen/reorderable';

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
