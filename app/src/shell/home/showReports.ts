import { byId } from '../../ui/dom';
import type { ReportListEntry } from '../../store/listEntry';
import type { StatusCode } from '../../store/records';
import { formatReport } from './reportRow';
import { listOf, reportLists } from './reportLists';

/** The list entries of the stored reports of a status, newest first. */
export type LoadLocalItems = (status: StatusCode) => readonly Readonly<ReportListEntry>[];

/** Refreshes one home-screen list and its badge. */
export function showReports(
  loadLocalItems: LoadLocalItems,
  statusCode: StatusCode,
  tableId: string,
  badgeId: string,
): void {
  const body = byId(tableId, HTMLTableElement).tBodies[0];
  if (!body) throw new Error(`#${tableId} has no body`);
  const rows = loadLocalItems(statusCode).map(formatReport);
  body.replaceChildren(...rows);
  byId(badgeId).textContent = String(rows.length);
}

/** Refreshes the lists of the given statuses, in the order given. */
export function showLists(loadLocalItems: LoadLocalItems, statuses: readonly StatusCode[]): void {
  for (const status of statuses) {
    const list = listOf(status);
    showReports(loadLocalItems, status, list.tableId, list.badgeId);
  }
}

export const allStatuses: readonly StatusCode[] = reportLists.map((l) => l.status);
