/*
 * Ties each report status to the ids of the table, badge and tab that show it. `listOf` searches
 * the one read-only array by status, and other modules walk it, so its order is also the order in
 * which they handle the lists.
 */
import type { StatusCode } from '../../store/records';

export interface ReportList {
  status: StatusCode;
  tableId: string;
  badgeId: string;
  tabId: string;
}

/** The seven home-screen lists, in start-up order. */
export const reportLists: readonly ReportList[] = [
  { status: 'DSP', tableId: 'tableInbox', badgeId: 'badgeInbox', tabId: 'tabInbox' },
  { status: 'DRF', tableId: 'tableDraft', badgeId: 'badgeDraft', tabId: 'tabDraft' },
  { status: 'SGN', tableId: 'tableSign', badgeId: 'badgeSignature', tabId: 'tabSign' },
  { status: 'OUT', tableId: 'tableOutbox', badgeId: 'badgeOutbox', tabId: 'tabOutbox' },
  { status: 'UPL', tableId: 'tableUpload', badgeId: 'badgeUpload', tabId: 'tabUpload' },
  { status: 'SNT', tableId: 'tableSent', badgeId: 'badgeSent', tabId: 'tabSent' },
  { status: 'DEL', tableId: 'tableDeleted', badgeId: 'badgeDeleted', tabId: 'tabDeleted' },
];

/**
 * Throws for a status without a list, so callers need no null check.
 */
export function listOf(status: StatusCode): ReportList {
  const list = reportLists.find((l) => l.status === status);
  if (!list) throw new Error(`No list for status ${status}`);
  return list;
}
