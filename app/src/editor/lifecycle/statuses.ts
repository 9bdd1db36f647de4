import type { ReportXml } from '../../report/reportXml';
import type { RecordStore } from '../../store/recordStore';
import type { StatusCode } from '../../store/records';
import type { Clock } from '../../platform/timers/types';
import { errorDescription, NEW_REPORT_ID, type CurrentReport } from './saveReport';
import { generateReportCode } from './reportCode';

export interface StatusDeps {
  store: RecordStore;
  clock: Clock;
  current: CurrentReport;
  refreshLists: (statuses: readonly StatusCode[]) => void;
  alert: (text: string) => unknown;
}

/** A dispatched report whose XML the sync run has not fetched yet: nothing to edit or number. */
export class ReportNotDownloadedError extends Error {
  override readonly name = 'ReportNotDownloadedError';
  constructor() {
    super('The report has not been downloaded completely yet. Please sync and try again.');
  }
}

export const REOPEN_REFRESHED: readonly StatusCode[] = ['DSP', 'DRF', 'SGN', 'OUT', 'DEL'];

/**
 * Moves a report back to draft before it is opened for editing; a dispatched one first gets
 * its report code. Returns false, after telling the operator, when it cannot be opened.
 */
export function reopenForEdit(deps: StatusDeps, reportId: string): boolean {
  const { store, current } = deps;
  const record = store.getReport(reportId);
  if (!record) {
    void deps.alert(`Error: The report ${reportId} is not stored on this device.`);
    return false;
  }
  let report = record;
  if (record.StatusCode === 'DSP') {
    try {
      report = { ...record, ...numberDispatched(deps, current.document, record.XML) };
    } catch (error) {
      void deps.alert(`Error: ${errorDescription(error)}`);
      return false;
    }
  }
  void store.insertReport({ ...report, StatusCode: 'DRF' });
  deps.refreshLists(REOPEN_REFRESHED);
  return true;
}

function numberDispatched(deps: StatusDeps, doc: ReportXml, xml: string) {
  doc.setXml(xml);
  // Checked before a number is taken: the empty XML of a report still being downloaded.
  if (!doc.findElement('report/code')) throw new ReportNotDownloadedError();
  const code = generateReportCode(doc.getReportCode(), deps.store, new Date(deps.clock.now()));
  doc.setReportCode(code);
  return { ReportCode: code, Title: code, XML: doc.getXml() };
}

/** Sets the status of the open report; false for a report that was never saved. */
export function setCurrentStatus(deps: StatusDeps, status: StatusCode): boolean {
  if (deps.current.reportId === NEW_REPORT_ID) return false;
  void deps.store.updateStatusCode(deps.current.reportId, status);
  return true;
}
