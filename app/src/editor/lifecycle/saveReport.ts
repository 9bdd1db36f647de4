import type { ReportXml } from '../../report/reportXml';
import type { RecordStore } from '../../store/recordStore';
import type { Report, StatusCode } from '../../store/records';
import { toGmtDateText } from '../../store/gmtDate';
import type { Clock } from '../../platform/timers/types';
import { byId } from '../../ui/dom';
import { unpopulateBilling } from '../binders/billing';
import { unpopulateDetails } from '../binders/details';
import { unpopulateClient, unpopulateSite } from '../binders/party';
import { unpopulatePhotos } from '../binders/photos';
import { unpopulateSummary, type SummaryDeps } from '../binders/summary';
import { generateReportCode } from './reportCode';

export const NEW_REPORT_ID = 'new';

export interface CurrentReport {
  reportId: string;
  document: ReportXml;
}

export interface SaveDeps {
  store: RecordStore;
  clock: Clock;
  current: CurrentReport;
  summary: SummaryDeps;
  newReportId: () => string;
  /** The user name shown in the home screen's toolbar. */
  userName: () => string;
  refreshLists: (statuses: readonly StatusCode[]) => void;
  alert: (text: string) => unknown;
}

/** The report whose record has gone from the store (a sync run removed it). */
export class ReportGoneError extends Error {
  override readonly name = 'ReportGoneError';
  constructor(readonly reportId: string) {
    super(`The report ${reportId} is no longer stored on this device.`);
  }
}

export function errorDescription(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The edit screen's current report id, kept in the hidden `reportId` field too. */
export function setCurrentReportId(current: CurrentReport, reportId: string): void {
  current.reportId = reportId;
  byId('reportId', HTMLInputElement).value = reportId;
}

function buildRecord(deps: SaveDeps): Report {
  const { store, clock, current } = deps;
  const doc = current.document;
  let report: Report;
  if (current.reportId !== NEW_REPORT_ID) {
    const stored = store.getReport(current.reportId);
    if (!stored) throw new ReportGoneError(current.reportId);
    report = stored;
  } else {
    report = store.getEmptyReport();
    report.ReportId = deps.newReportId();
    report.StatusCode = 'DRF';
    const code = generateReportCode(doc.getReportCode(), store, new Date(clock.now()));
    doc.setReportCode(code);
    report.ReportCode = code;
    report.ReportTypeName = doc.getReportTitle();
    report.Title = code;
  }
  report.ClientName = byId('ClientName', HTMLInputElement).value;
  report.SiteName = byId('SiteName', HTMLInputElement).value;
  report.UserName = deps.userName();
  report.ModifiedUtc = toGmtDateText(clock.now());
  unpopulateClient(doc);
  unpopulateSite(doc);
  unpopulateSummary(doc, deps.summary);
  unpopulateDetails(doc);
  unpopulatePhotos(doc);
  unpopulateBilling(doc);
  report.XML = doc.getXml();
  return report;
}

/**
 * Stores the report the edit screen shows; a new one gets its id, code and status first.
 * Any failure is shown as "Error: " + its description and nothing is stored; a new report
 * then stays new, so the next save starts over rather than looking for a record that was
 * never written. Returns whether the record was written.
 */
export function saveReport(deps: SaveDeps): boolean {
  let report: Report;
  try {
    report = buildRecord(deps);
  } catch (error) {
    void deps.alert(`Error: ${errorDescription(error)}`);
    return false;
  }
  void deps.store.insertReport(report);
  setCurrentReportId(deps.current, report.ReportId);
  deps.refreshLists(['DSP', 'DRF']);
  return true;
}
