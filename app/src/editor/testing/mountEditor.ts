/*
 * Prepares the page that editor tests work on and offers short helpers for reading fields and
 * loading report XML. Each mount discards the previous body, so element references from an earlier
 * mount are stale.
 */
import { mountPartial } from '../../ui/mount';
import { ReportXml } from '../../report/reportXml';
import { decorateFieldMarks } from '../validation/fieldMarks';
import reportPage from '../reportPage.html?raw';
import editorDialogs from '../editorDialogs.html?raw';
import { giveDialogsModalMethods } from '../../ui/testing/dialogMethods';

/** Mounts the edit screen's markup into a fresh document body, as the shell does. */
export function mountEditor(): void {
  giveDialogsModalMethods();
  document.body.replaceChildren();
  const page = document.createElement('div');
  page.id = 'reportPage';
  const dialogs = document.createElement('div');
  dialogs.id = 'dialogs';
  const userName = document.createElement('span');
  userName.id = 'userName';
  userName.textContent = 'Tech One';
  document.body.append(page, dialogs, userName);
  mountPartial(page, reportPage);
  mountPartial(dialogs, editorDialogs);
  // Runs after the partial is mounted, because it looks up fields already in the page.
  decorateFieldMarks(page);
}

export function loadXml(text: string): ReportXml {
  const doc = new ReportXml();
  doc.setXml(text);
  return doc;
}

/**
 * Goes through the XML text, so only what was really written out survives.
 */
export function reload(doc: ReportXml): ReportXml {
  return loadXml(doc.getXml());
}

/**
 * The cast hides a null: a wrong id fails at the first property access, not here.
 */
export function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

export function select(id: string): HTMLSelectElement {
  return document.getElementById(id) as HTMLSelectElement;
}

export function area(id: string): HTMLTextAreaElement {
  return document.getElementById(id) as HTMLTextAreaElement;
}
