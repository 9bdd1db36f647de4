import { byId } from '../../ui/dom';
import { selectTab } from '../../ui/tabs';
import { watchEmptyList } from './emptyListNote';
import { filterRows } from './sentSearch';
import { reportLists } from './reportLists';

/** Shows the home screen; a tab id of one of the seven lists selects that list as if tapped. */
export function renderReportListPage(tabId: string, showPage: () => void): void {
  showPage();
  const list = reportLists.find((l) => `#${l.tabId}` === tabId);
  if (list) selectTab(byId(`${list.tabId}Entry`));
}

/** Every list says "No reports" when empty, and the Sent list "No report matches" in a search. */
export function wireEmptyListNotes(): void {
  for (const list of reportLists) watchEmptyList(byId(list.tableId, HTMLTableElement));
}

export function wireSentSearch(): void {
  const search = byId('searchSent', HTMLInputElement);
  const table = byId('tableSent', HTMLTableElement);
  search.addEventListener('keyup', () => {
    filterRows(table.tBodies[0]?.rows ?? [], search.value);
  });
  // Text that arrives without a key (pasted, the field's own clear button) filters too.
  search.addEventListener('input', () => {
    filterRows(table.tBodies[0]?.rows ?? [], search.value);
  });
}

export function showToolbarUserName(name: string): void {
  byId('userName').textContent = name;
}
