import { byId } from '../../ui/dom';
import type { ReportListEntry } from '../../store/listEntry';
import type { StatusCode } from '../../store/records';
import type { Pause } from '../../platform/timers/timeSlices';
import { fillRows } from './fillRows';
import { formatReport } from './reportRow';
import { listOf, reportLists } from './reportLists';

/** The list entries of the stored reports of a status, newest first. */
export type LoadLocalItems = (status: StatusCode) => readonly Readonly<ReportListEntry>[];

/** Pauses for one list's fill: rows beyond the first ones go in between the browser's turns. */
export type FillPauses = () => Pause;

const atOnce: FillPauses = () => () => Promise.resolve();

/** Refreshes one home-screen list and its badge. */
export function showReports(
  loadLocalItems: LoadLocalItems,
  statusCode: StatusCode,
  tableId: string,
  badgeId: string,
  pauses: FillPauses = atOnce,
): void {
  const body = byId(tableId, HTMLTableElement).tBodies[0];
  if (!body) throw new Error(`#${tableId} has no body`);
  const entries = loadLocalItems(statusCode);
  fillRows(body, entries, formatReport, pauses());
  byId(badgeId).textContent = String(entries.length);
}

/** Refreshes the lists of the given statuses, in the order given. */
export function showLists(
  loadLocalItems: LoadLocalItems,
  statuses: readonly StatusCode[],
  pauses: FillPauses = atOnce,
): void {
  for (const status of statuses) {
    const list = listOf(status);
    showReports(loadLocalItems, status, list.tableId, list.badgeId, pauses);
  }
}

export const allStatuses: readonly StatusCode[] = reportLists.map((l) => l.status);
