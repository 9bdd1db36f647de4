import type { ReportXml } from '../../report/reportXml';
import type { RecordStore } from '../../store/recordStore';
import type { Report, StatusCode } from '../../store/records';
import { toGmtDateText } from '../../store/gmtDate';
import type { Clock } from '../../platform/timers/types';
import type { KvWriteResult } from '../../platform/kv/types';
import { byId } from '../../ui/dom';
import { unpopulateBilling } from '../binders/billing';
import { unpopulateDetails } from '../binders/details';
import { unpopulateClient, unpopulateSite } from '../binders/party';
import { unpopulatePhotos } from '../binders/photos';
import { unpopulateSummary, type SummaryDeps } from '../binders/summary';
import { firstSaveRecord, type FirstSave } from './firstSave';

export const NEW_REPORT_ID = 'new';

export interface CurrentReport {
  reportId: string;
  document: ReportXml;
  /** The identity a new report got at its first save, until it is stored (see firstSave). */
  firstSave?: FirstSave | null;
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

/** The stored record, or for a new report (also one whose first write was refused) its identity. */
function baseRecord(deps: SaveDeps): Report {
  const { store, clock, current } = deps;
  const isNew = current.reportId === NEW_REPORT_ID;
  const stored = isNew ? null : store.getReport(current.reportId);
  if (stored) return stored;
  const kept = current.firstSave ?? null;
  if (!isNew && kept?.record.ReportId !== current.reportId) {
    throw new ReportGoneError(current.reportId);
  }
  const first = firstSaveRecord(store, kept, current.document, {
    newReportId: deps.newReportId,
    today: new Date(clock.now()),
  });
  current.firstSave = first;
  current.document.setReportCode(first.record.ReportCode);
  return { ...first.record };
}

function buildRecord(deps: SaveDeps): Report {
  const { clock, current } = deps;
  const doc = current.document;
  const report = baseRecord(deps);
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

/** How storing the edit screen's report went: its write under way, or why nothing was written. */
export type StoreAttempt =
  { ok: true; written: Promise<KvWriteResult> } | { ok: false; message: string };

/**
 * Stores the report the edit screen shows; a new one gets its id, code and status first.
 * On any failure nothing is stored and the message is "Error: " + its description; a new
 * report then stays new, and the next attempt reuses the id and code it was given.
 */
export function storeReport(deps: SaveDeps): StoreAttempt {
  let report: Report;
  try {
    report = buildRecord(deps);
  } catch (error) {
    return { ok: false, message: `Error: ${errorDescription(error)}` };
  }
  const written = deps.store.insertReport(report);
  setCurrentReportId(deps.current, report.ReportId);
  deps.refreshLists(['DSP', 'DRF']);
  return { ok: true, written };
}

/**
 * `storeReport`, with a failure shown to the operator; a refused write is shown by the
 * record store. Returns whether the record was written.
 */
export function saveReport(deps: SaveDeps): boolean {
  const attempt = storeReport(deps);
  if (!attempt.ok) void deps.alert(attempt.message);
  return attempt.ok;
}
