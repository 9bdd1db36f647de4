import type { OpenReport, Report } from '../../store/records';

export interface OpenReportStore {
  getOpenReport(): OpenReport | null;
  insertOpenReport(open: OpenReport): unknown;
  removeOpenReport(): unknown;
  getReport(reportId: string): Report | null;
}

const samePlace = (a: OpenReport | null, b: OpenReport) =>
  a?.ReportId === b.ReportId && a.Page === b.Page && a.Tab === b.Tab;

/** Keeps where the operator is in a report, so that a restart brings them back there. */
export function rememberOpenReport(store: OpenReportStore, open: OpenReport): void {
  if (!samePlace(store.getOpenReport(), open)) void store.insertOpenReport(open);
}

/** The operator left the report. */
export function forgetOpenReport(store: OpenReportStore): void {
  let open: OpenReport | null | undefined;
  try {
    open = store.getOpenReport();
  } catch {
    // unreadable: it goes all the same, or it would stop every start
  }
  if (open !== null) void store.removeOpenReport();
}

/** Where a start-up with a valid session goes instead of the home screen. */
export interface ReopenTarget {
  route: string;
  /** The editor tab to show once the report is open; empty for the sign screen. */
  tab: string;
}

/**
 * The report left open, if it can still be shown where it was: a draft (or one waiting for
 * signature) on the edit screen, a report waiting for signature on the sign screen.
 */
export function reopenTarget(store: OpenReportStore): ReopenTarget | null {
  const open = store.getOpenReport();
  if (!open) return null;
  const status = store.getReport(open.ReportId)?.StatusCode;
  if (open.Page === 'edit' && (status === 'DRF' || status === 'SGN')) {
    return { route: `#report/${open.ReportId}/`, tab: open.Tab };
  }
  if (open.Page === 'sign' && status === 'SGN')
    return { route: `#sign/${open.ReportId}/`, tab: '' };
  return null;
}
