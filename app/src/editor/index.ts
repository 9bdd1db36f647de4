/**
 * The report editor: the edit screen with its six tabs, validation, saving, report codes and
 * report statuses. The shell creates it once (`createEditor` in `createEditor.ts`) and routes
 * `#report` and `#edit` to it. This entry loads neither styles nor the screen. For other
 * subsystems:
 * - photos: `buildPhotoThumbnail` makes a thumbnail (insert it before `#photoLibraryAdd`);
 *   the caption box `CAP` + picture id holds the caption as plain text; tapping a picture is
 *   theirs to wire on `#photoLibraryList` by the class `photoThumbImage`.
 * - sign and view screens: `populateBillingDetails` fills the billing cost dialog;
 *   `Editor.screen.sendReport` is the sign screen's "Send".
 */
export { populateBillingDetails } from './binders/billing';
export { populateDetails } from './binders/details';
export { buildReportCode } from './lifecycle/reportCode';
export { isValidEmailList } from './validation/emailRule';
export { buildPhotoThumbnail, showAddTile, MAX_PHOTOS } from './binders/photos';
export { DEFAULT_SUMMARY_PICTURE } from './binders/summary';
export { checkInfoSummaryOverflow, overflows } from './summary/summaryLayout';
export {
  detailsMessages,
  validateTabPhotos,
  validateTabSummary,
  validateTabSite,
} from './validation/tabValidators';
export { makeReorderable } from './screen/reorderable';
