/*
 * Checks what has been entered on the editor's tabs and records the outcome as each tab's status.
 * Client and Site run from rule tables, Details takes its rules from data attributes on the
 * inputs, and Summary, Photos and Billing have conditions of their own. Each tab validator builds
 * one string of formatted messages, empty when nothing is wrong, and passes it through `finish`,
 * which sets the status and hands the string back. `validateTab` picks one validator by pane id,
 * while `validateReport` runs them all. The page is read again at every call, so no results are
 * kept here.
 */
import { byId, formFieldById as field } from '../../ui/dom';
import { chosenDescriptionText } from '../billing/entryRow';
import { photoThumbnails } from '../binders/photos';
import { summaryImage, summaryLayout, summaryPictureLocation } from '../binders/summary';
import {
  formatErrMsg,
  validateFormFieldEmail,
  validateFormFieldEmailMulti,
  validateFormFieldRegExp,
  validateFormFieldRequired,
  unValidateFormField,
  type CheckedField,
} from './fieldChecks';
import { setColumnMark } from './fieldMarks';
import { setTabStatus, statusFromErrors, tabKeyOfPane, TAB_KEYS, type TabKey } from './tabStatus';

type Check = 'required' | 'email' | 'emails';
type FieldRule = [fieldId: string, check: Check, message: string];

/**
 * The order of the rules is the order in which their messages appear in the tab's error list.
 */
const CLIENT_RULES: FieldRule[] = [
  ['ClientName', 'required', 'You must enter Client Name.'],
  ['ClientAddressLine1', 'required', 'You must enter Client Address Line 1.'],
  ['ClientAddressCity', 'required', 'You must enter Client City.'],
  ['ClientAddressState', 'required', 'You must select Client State.'],
  ['ClientAddressPostCode', 'required', 'You must enter Client Post Code.'],
  ['ClientContactPersonName', 'required', 'You must enter Client Contact Person Name.'],
  ['ClientContactPersonPhone', 'required', 'You must enter Client Contact Person Phone.'],
  ['ClientContactPersonEmail', 'email', 'You must enter a valid Client Contact Person Email.'],
  [
    'ClientRecipientsEmails',
    'emails',
    'Additional Report Recipient E-mail Addresses must be valid e-mail addresses separated by comma and without line breaks.',
  ],
];

const SITE_RULES: FieldRule[] = [
  ['SiteName', 'required', 'You must enter Site Name.'],
  ['SiteAddressLine1', 'required', 'You must enter Site Address Line 1.'],
  ['SiteAddressCity', 'required', 'You must enter Site City.'],
  ['SiteAddressState', 'required', 'You must select Site State.'],
  ['SiteAddressPostCode', 'required', 'You must enter Site Post Code.'],
  ['SiteContactPersonName', 'required', 'You must enter Site Contact Person Name.'],
  ['SiteContactPersonPhone', 'required', 'You must enter Site Contact Person Phone.'],
  ['SiteContactPersonEmail', 'email', 'You must enter a valid Site Contact Person Email.'],
];

/** Fields whose leaving validates their tab; the others are checked with the whole tab only. */
export const CLIENT_BLUR_FIELDS = [
  'ClientName',
  'ClientAddressLine1',
  'ClientContactPersonName',
  'ClientContactPersonPhone',
  'ClientContactPersonEmail',
];
/**
 * Each id here also has a rule in `SITE_RULES`; city, state and post code are left to the check of
 * the whole tab.
 */
export const SITE_BLUR_FIELDS = [
  'SiteName',
  'SiteAddressLine1',
  'SiteContactPersonName',
  'SiteContactPersonPhone',
  'SiteContactPersonEmail',
];

/**
 * Each check returns true when the field passes. The `Record` type makes the compiler demand an
 * entry here for every new `Check` value.
 */
const CHECKS: Record<Check, (field: CheckedField, message: string) => boolean> = {
  required: validateFormFieldRequired,
  email: validateFormFieldEmail,
  emails: validateFormFieldEmailMulti,
};

/**
 * Runs every rule even after one has failed, because `filter` calls the check for each entry.
 * Failing rules stay in table order: with only the name and the city empty, the result is the name
 * message followed by the city message. No failures give an empty string.
 */
function runRules(rules: FieldRule[]): string {
  return rules
    .filter(([id, check, message]) => !CHECKS[check](field(id), message))
    .map(([, , message]) => formatErrMsg(message))
    .join('');
}

/**
 * The common last step of the tab validators: the status and the returned text come from the same
 * string, so they cannot disagree.
 */
function finish(key: TabKey, errors: string): string {
  setTabStatus(key, statusFromErrors(errors));
  return errors;
}

export function validateTabClient(): string {
  return finish('Client', runRules(CLIENT_RULES));
}

export function validateTabSite(): string {
  return finish('Site', runRules(SITE_RULES));
}

/** The messages of the details fields of `panel` that fail their checks, marking each field. */
export function detailsMessages(panel: HTMLElement): string[] {
  // Failures are listed with all text boxes first and the selects after them, whatever their order
  // on the page.
  const messages: string[] = [];
  for (const input of panel.querySelectorAll<HTMLInputElement>('input.details-textbox')) {
    const pattern = input.dataset.regex ?? '';
    const message = input.dataset.errmsg ?? '';
    // A text box without a `data-regex` pattern is skipped entirely: it is neither checked nor
    // marked.
    if (pattern !== '' && !validateFormFieldRegExp(input, pattern, message)) {
      messages.push(message);
    }
  }
  for (const select of panel.querySelectorAll<HTMLSelectElement>('select.details-select')) {
    // Only the exact text "true" makes a select mandatory; a missing attribute or any other value
    // skips it.
    if (select.dataset.mandatory !== 'true') continue;
    const failed = select.value.trim() === '';
    const message = select.dataset.errmsg ?? '';
    if (failed) messages.push(message);
    // The mark is set on success too, so a select that failed earlier loses its invalid mark once
    // a value is chosen.
    setColumnMark(select, failed ? 'invalid' : 'valid', message);
  }
  return messages;
}

export function validateTabDetails(): string {
  const errors = detailsMessages(byId('panelDetails')).map(formatErrMsg).join('');
  return finish('Details', errors);
}

export const SUMMARY_EDIT_MESSAGE = 'You must edit the summary image.';
export const SUMMARY_SIZE_MESSAGE =
  'The summary image does not have the correct size. You must edit the image and save it to set the proper size.';

export function validateTabSummary(): string {
  let errors = '';
  // The picture is checked for the layout 'IT' only; the information text below is required for
  // every layout.
  if (summaryLayout() === 'IT') {
    const picture = summaryImage();
    // A picture still loaded from the backgrounds folder gets the edit message alone; its size is
    // not looked at, so at most one picture message appears.
    if (summaryPictureLocation().startsWith('images/backgrounds/')) {
      errors += formatErrMsg(SUMMARY_EDIT_MESSAGE);
    } else if (picture.naturalWidth !== 640 || picture.naturalHeight !== 400) {
      // Both dimensions must match exactly: 1280 by 800 has the same proportions but still fails.
      // The natural size is 0 by 0 until the browser has loaded the picture, so a picture that is
      // not loaded fails here as well.
      errors += formatErrMsg(SUMMARY_SIZE_MESSAGE);
    }
  }
  const infoMessage = 'You must write somthing in the Information Summary text area.';
  if (!validateFormFieldRequired(field('InfoSummary'), infoMessage)) {
    errors += formatErrMsg(infoMessage);
  }
  return finish('Summary', errors);
}

export function validateTabPhotos(): string {
  let errors = '';
  photoThumbnails(byId('photoLibraryList')).forEach((thumb, index) => {
    // `getAttribute` gives the address as written in the markup. The `src` property would give the
    // resolved absolute address, which would never start with "images/". A thumbnail without an
    // image yields an empty string and passes.
    const src = thumb.querySelector('img')?.getAttribute('src') ?? '';
    // The number counts every thumbnail from 1, not just the failing ones: if only the third still
    // shows a picture from "images/", the message says photo number 3.
    if (src.startsWith('images/'))
      errors += formatErrMsg(`You must edit TEST photo number ${index + 1}`);
  });
  return finish('Photos', errors);
}

/**
 * A description still chosen in the entry row means a row was begun but not added, which is the
 * one thing that fails this tab.
 */
export function validateTabBilling(): string {
  const errors =
    chosenDescriptionText() !== ''
      ? formatErrMsg(
          'You must either add the billing row you have started or clear it by removing the description.',
        )
      : '';
  return finish('Billing', errors);
}

/**
 * Typed by `TabKey`, so a new tab key does not compile until it has a validator here.
 */
const VALIDATORS: Record<TabKey, () => string> = {
  Client: validateTabClient,
  Site: validateTabSite,
  Details: validateTabDetails,
  Summary: validateTabSummary,
  Photos: validateTabPhotos,
  Billing: validateTabBilling,
};

/** Validates the tab with this pane id; false for an id that names no tab. */
export function validateTab(paneId: string): boolean {
  const key = tabKeyOfPane(paneId);
  if (!key) return false;
  // The error text is dropped; the outcome shows through the tab status. The true returned below
  // therefore means that the tab was found, not that it is valid.
  VALIDATORS[key]();
  return true;
}

/** All six tabs in order; their error lists joined, empty when the report is valid. */
export function validateReport(): string {
  // `map` runs each validator before joining, so every tab gets a fresh status even when the first
  // one already has errors.
  return TAB_KEYS.map((key) => VALIDATORS[key]()).join('');
}

/** Neutral marks on the client, site and summary fields; every tab not validated. */
export function unValidateReport(): void {
  for (const [id] of [...CLIENT_RULES, ...SITE_RULES]) unValidateFormField(field(id));
  unValidateFormField(field('InfoSummary'));
  for (const key of TAB_KEYS) setTabStatus(key, { state: 'not validated' });
}
