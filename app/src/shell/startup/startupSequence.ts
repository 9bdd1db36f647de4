/*
 * Brings the finished parts to life in a fixed order. Life-cycle handlers come first, then the
 * buttons and dialogs, then the report lists and the route links. The session check is last,
 * because it may show a page at once and the controls and links on that page must already respond.
 * Nothing here is awaited, so slower work goes on after the function returns.
 */
import { forgotPasswordUrl } from '../../config';
import { wireContactDialogs } from '../../contacts/contactDialogs';
import { checkInfoSummaryOverflow, validateTabSite, validateTabSummary } from '../../editor';
import type { Platform } from '../../platform/types';
import { wireSnippetDialog } from '../../snippets';
import { wireDialogButtons } from '../../ui/dialog';
import { byId } from '../../ui/dom';
import { onDemandDropdown } from '../../ui/dropdownMenu';
import { wireKeyboardButtons } from '../../ui/keyboardButtons';
import { wireEmptyListNotes, wireSentSearch } from '../home/homeScreen';
import { allStatuses } from '../home/showReports';
import { onResume } from '../lifecycleHandlers';
import { interceptRouteLinks } from '../links';
import { LoginView } from '../login/loginView';
import type { CoreServices } from './coreServices';
import type { Screens } from './screens';

/** The start-up's own steps, in their order, once every part is made. */
export function startupSequence(
  platform: Platform,
  core: CoreServices,
  screens: Screens,
  root: Document,
): void {
  const { login, editor, settings, router } = screens;
  // 1-3: life-cycle events and orientation
  const { lifecycle } = platform;
  lifecycle.onPause(() => editor.onPause());
  // The photos were given this same appState object, so what they note in it can be seen on
  // resuming.
  lifecycle.onResume(() => onResume(core.appState, (r) => login.checkLogin(r)));
  lifecycle.onBackButton(() => {});
  lifecycle.lockLandscape();
  lifecycle.onOnline(() => {});
  // 4: the version, not awaited
  settings.fillVersion();
  // 6, 10: controls
  wireControls(platform, core, screens, root);
  // 11: the seven lists
  core.refreshLists(allStatuses);
  // 12: routes from links
  interceptRouteLinks(root, (route) => router.navigate(route));
  // 13: the session check decides between the login page and the home screen
  login.checkLogin(false);
}

/**
 * To be called once: the listeners are new functions each time, so a second call would make a
 * click act twice.
 */
function wireControls(
  platform: Platform,
  { store }: CoreServices,
  { login, settings, editor }: Screens,
  root: Document,
): void {
  wireDialogButtons(root);
  wireKeyboardButtons(root);
  // A separate object from the view the login controller holds, so nothing kept on one instance
  // shows up on the other.
  const view = new LoginView();
  view.form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a page over the running app.
    event.preventDefault();
    void login.login();
  });
  view.cancelButton.addEventListener('click', () => login.cancelLogin());
  // Entering either field clears the message of the last failed attempt.
  for (const field of [view.userName, view.password]) {
    field.addEventListener('focus', () => view.setError(''));
  }
  view.forgotPassword.addEventListener('click', () => platform.browser.open(forgotPasswordUrl));
  onDemandDropdown(byId('userMenuButton'));
  byId('logoutButton').addEventListener('click', () => login.logout());
  wireSentSearch();
  wireEmptyListNotes();
  byId('settingsButton').addEventListener('click', () => settings.showSettings());
  byId('saveNextSequenceNumberButton').addEventListener(
    'click',
    () => void settings.saveNextSequenceNumber(),
  );
  // Waits until the store has read its records, since a click soon after start-up could otherwise
  // show it half filled.
  byId('showRecordStoreButton').addEventListener('click', () =>
    store.afterLoad(() => void settings.showRecordStore()),
  );
  byId('clearRecordStoreButton').addEventListener('click', () => void settings.clearRecordStore());
  // Saves the open report, then the home screen.
  const goHome = () => editor.goHome();
  byId('logoButton').addEventListener('click', goHome);
  byId('homeButton').addEventListener('click', goHome);
  // Contacts are fetched at each call, so the dialogs are not tied to the list as it stood at
  // start-up.
  wireContactDialogs(root, { getContacts: () => store.getContacts(), validateTabSite });
  wireSnippetDialog(root, {
    store,
    clock: platform.clock,
    checkInfoSummaryOverflow,
    validateTabSummary,
  });
}
