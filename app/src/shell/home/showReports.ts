import { byId } from '../../ui/dom';
import type { ReportListEntry } from '../../store/listEntry';
import type { StatusCode } from '../../store/records';
import { fillRows } from './fillRows';
import { formatReport } from './reportRow';
import { listOf, reportLists } from './reportLists';

/** The list entries of the stored reports of a status, newest first. */
export type LoadLocalItems = (status: StatusCode) => readonly Readonly<ReportListEntry>[];

/** Waits for the next frame; rows beyond the first ones go in one frame at a time. */
export type NextFrame = () => Promise<void>;

const atOnce: NextFrame = () => Promise.resolve();

/** Refreshes one home-screen list and its badge. */
export function showReports(
  loadLocalItems: LoadLocalItems,
  statusCode: StatusCode,
  tableId: string,
  badgeId: string,
  nextFrame: NextFrame = atOnce,
): void {
  const body = byId(tableId, HTMLTableElement).tBodies[0];
  if (!body) throw new Error(`#${tableId} has no body`);
  const entries = loadLocalItems(statusCode);
  fillRows(body, entries, formatReport, nextFrame);
  byId(badgeId).textContent = String(entries.length);
}

/** Refreshes the lists of the given statuses, in the order given. */
export function showLists(
  loadLocalItems: LoadLocalItems,
  statuses: readonly StatusCode[],
  nextFrame: NextFrame = atOnce,
): void {
  for (const status of statuses) {
    const list = listOf(status);
    showReports(loadLocalItems, status, list.tableId, list.badgeId, nextFrame);
  }
}

export const allStatuses: readonly StatusCode[] = reportLists.map((l) => l.status);
