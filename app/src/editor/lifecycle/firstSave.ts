import type { ReportXml } from '../../report/reportXml';
import type { Report, Settings } from '../../store/records';
import { generateReportCode, raisedSequence, sequenceText, type CodeStore } from './reportCode';

/**
 * What the first save of a new report made: its record with id, code and status, and the
 * Settings record before its sequence number was taken. Kept until the report is stored, so
 * that a save that failed is tried again under the same id and code, without another number.
 */
export interface FirstSave {
  record: Report;
  settingsBefore: Settings;
}

export interface FirstSaveStore extends CodeStore {
  getEmptyReport(): Report;
}

/**
 * A new report's identity: made once, with one sequence number, then the kept one again.
 * The caller keeps it before writing the code into the document, which may still fail.
 */
export function firstSaveRecord(
  store: FirstSaveStore,
  kept: FirstSave | null,
  doc: ReportXml,
  make: { newReportId: () => string; today: Date },
): FirstSave {
  if (kept) {
    // The raised number was refused along with the record: raise it again, or the next
    // report would get the same code.
    if (sequenceText(store.getSettings()) === sequenceText(kept.settingsBefore)) {
      const before = kept.settingsBefore;
      void store.insertSettings({ ...before, NextSequenceNumber: raisedSequence(before) });
    }
    return kept;
  }
  const settingsBefore = store.getSettings();
  const record = store.getEmptyReport();
  record.ReportId = make.newReportId();
  record.StatusCode = 'DRF';
  const code = generateReportCode(doc.getReportCode(), store, make.today);
  record.ReportCode = code;
  record.ReportTypeName = doc.getReportTitle();
  record.Title = code;
  return { record, settingsBefore };
}
