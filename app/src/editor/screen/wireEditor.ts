/*
 * Connects the static controls of the edit screen to the code that acts on them, in one pass over
 * elements that byId must find already mounted. Events go three ways: to the screen object for
 * tabs and report actions, to the tab validators when a field is left or changed, and to the
 * summary and billing functions, which receive their validator or alert as a callback. Sections
 * whose children are generated or come and go, such as the details fields and billing rows, are
 * served by one listener on their container.
 */
import { onDialogOpen } from '../../ui/dialog';
import { announce } from '../../ui/announce';
import { byId } from '../../ui/dom';
import {
  addBillingRow,
  changeBillingText,
  validateBillingRow,
  wireEntryRowFields,
} from '../billing/entryRow';
import { deleteBillingRow } from '../billing/billingTable';
import { DEFAULT_SUMMARY_PICTURE, summaryPictureLocation } from '../binders/summary';
import { showTemplates } from '../lifecycle/templates';
import type { Template } from '../../store/records';
import {
  changeSummaryLayout,
  checkInfoSummaryOverflow,
  onBlurInfoSummary,
  onKeyDownInfoSummary,
} from '../summary/summaryLayout';
import { decorateFieldMarks } from '../validation/fieldMarks';
import { setUpStatusPopovers, setUpTextPopover } from '../validation/tabStatus';
import {
  CLIENT_BLUR_FIELDS,
  SITE_BLUR_FIELDS,
  validateTabBilling,
  validateTabClient,
  validateTabDetails,
  validateTabSite,
  validateTabSummary,
} from '../validation/tabValidators';
import type { EditScreen } from './editScreen';
import { makeKeyboardReorderable } from './keyboardReorder';
import { makeReorderable, REORDER_EVENT } from './reorderable';

const BILLING_VISIBILITY_HELP =
  'If this is turned on then billing details are displayed on the Signature page and the Total Cost is included in the Report';

/**
 * Turns a tab button's target into a bare pane id: "#tabClient" gives "tabClient". A null trigger,
 * a missing attribute or a target that does not start with "#" gives null.
 */
function paneOf(trigger: Element | null): string | null {
  const target = trigger?.getAttribute('data-bs-target') ?? '';
  return target.startsWith('#') ? target.slice(1) : null;
}

/**
 * The two getters and callbacks are kept as functions so that their answer is taken when an event
 * happens, not at start-up.
 */
export interface WireDeps {
  screen: EditScreen;
  alert: (text: string) => unknown;
  getTemplates: () => Template[] | null;
  /** A photo or billing row was dragged to another place. */
  reordered: () => void;
}

/** Attaches every control of the edit screen and the new-report dialog, once at start-up. */
export function wireEditor({ screen, alert, getTemplates, reordered }: WireDeps): void {
  // Each call inserts a new tick and cross after every matching field, so a second call on the
  // same root would double the icons.
  decorateFieldMarks(byId('reportEditor'));
  setUpStatusPopovers();
  setUpTextPopover(
    byId('billingVisibilityPopover'),
    'bi-question-circle-fill',
    'Display Billing Cost',
    () => BILLING_VISIBILITY_HELP,
  );
  // the add tile is never dragged (it has no handle), but a photo may be dropped beside it
  makeReorderable(byId('photoLibraryList'), {
    handle: '.moveButton',
    items: '.photo-thumb, #photoLibraryAdd',
    animationMs: 150,
  });
  // Only direct children of the list count as items, so this id has to belong to the element that
  // directly holds the rows.
  makeReorderable(byId('billingCostList'), {
    handle: '.moveButton',
    items: 'tr',
    animationMs: 150,
  });
  // the same moves from the keyboard, one place per arrow key
  makeKeyboardReorderable(byId('photoLibraryList'), {
    handle: '.moveButton',
    items: '.photo-thumb',
    noun: 'Photo',
    animationMs: 150,
    announce,
  });
  makeKeyboardReorderable(byId('billingCostList'), {
    handle: '.moveButton',
    items: 'tr',
    noun: 'Row',
    animationMs: 150,
    announce,
  });
  // a drag and an arrow key move alike: the report has changed
  byId('photoLibraryList').addEventListener(REORDER_EVENT, reordered);
  // Both lists share one callback, which is not told which list changed. A drag that ends in the
  // order it started with fires no event, so it does not count as a change.
  byId('billingCostList').addEventListener(REORDER_EVENT, reordered);

  // The templates are fetched at each opening, so the dialog shows those present at that moment.
  onDialogOpen(byId('newReportModal', HTMLDialogElement), () => showTemplates(getTemplates()));

  const tabs = byId('editorTabs');
  // Bootstrap fires this on the tab button now active and gives the previous one as relatedTarget.
  // The event bubbles, so one listener on the container is enough.
  tabs.addEventListener('shown.bs.tab', (event) => {
    const shown = paneOf(event.target instanceof Element ? event.target : null);
    const related = (event as Event & { relatedTarget?: EventTarget | null }).relatedTarget;
    // Without a pane to show nothing is reported; a missing previous tab is passed on as null.
    if (shown) screen.onTabShown(shown, paneOf(related instanceof Element ? related : null));
  });

  byId('signReportButton').addEventListener('click', () => screen.signReport());
  byId('previewReportButton').addEventListener('click', () => screen.previewReport());
  byId('deleteReportButton').addEventListener('click', () => screen.deleteReport());

  // Blur does not bubble, so each field needs its own listener. Leaving one field checks the whole
  // tab, so its marks and status stay in step.
  for (const id of CLIENT_BLUR_FIELDS) byId(id).addEventListener('blur', () => validateTabClient());
  for (const id of SITE_BLUR_FIELDS) byId(id).addEventListener('blur', () => validateTabSite());

  const details = byId('panelDetails');
  // Focusout bubbles where blur does not, so this also covers text fields generated after
  // start-up.
  details.addEventListener('focusout', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'text')
      validateTabDetails();
  });
  // A dropdown is checked as soon as a choice is made, without waiting for the focus to leave.
  details.addEventListener('change', (event) => {
    if (event.target instanceof HTMLSelectElement) validateTabDetails();
  });

  const infoSummary = byId('InfoSummary');
  infoSummary.addEventListener('keydown', onKeyDownInfoSummary);
  // The key's character has reached the field only after keydown, so look again then.
  infoSummary.addEventListener('input', () => checkInfoSummaryOverflow());
  infoSummary.addEventListener('blur', () => onBlurInfoSummary(validateTabSummary));
  // The new layout is applied before the overflow check, because the text box changes width and
  // the text wraps differently.
  byId('summaryLayout').addEventListener('change', () => changeSummaryLayout(validateTabSummary));
  byId('summaryImage').addEventListener('load', () => {
    // The default picture also fires load; skipping it avoids validating the tab just because that
    // picture appeared.
    if (summaryPictureLocation() !== DEFAULT_SUMMARY_PICTURE) validateTabSummary();
  });

  byId('billingText').addEventListener('change', () => changeBillingText(validateTabBilling));
  wireEntryRowFields();
  byId('billingQuantity').addEventListener('blur', () => void validateBillingRow());
  byId('billingUnitCost').addEventListener('blur', () => void validateBillingRow());
  byId('addBillingRow').addEventListener('click', () => addBillingRow(alert, validateTabBilling));
  // Rows are added and removed later, so the table listens for them. The closest call also finds
  // the button when the click lands on an icon inside it.
  byId('myTable').addEventListener('click', (event) => {
    const button =
      event.target instanceof Element ? event.target.closest('.deleteBillingRow') : null;
    if (button) deleteBillingRow(button);
  });
}
