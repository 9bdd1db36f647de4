import type { KvStore, KvWriteResult } from '../platform/kv/types';
import type { Clock } from '../platform/timers/types';
import type { XmlFacts } from '../report/xmlFacts';
import { toGmtDateText, parseInstant } from './gmtDate';
import * as K from './keys';
import { createKvAccess, type QuietWrites, type WriteRefusedHandler } from './kvAccess';
import { createListEntries } from './listEntries';
import { listEntryOf, type ReportListEntry } from './listEntry';
import { newestFirst } from './newestFirst';
import type {
  Company,
  Contact,
  Notification,
  OpenReport,
  Operator,
  Report,
  Settings,
  Snippet,
  StatusCode,
  Template,
} from './records';
import { emptyReport, inStoredOrder } from './reportRecord';

type Write = Promise<KvWriteResult>;

export interface ReportWriteOptions {
  /** What the caller has read from the record's XML: spares parsing it again. */
  facts?: XmlFacts;
  /**
   * The write may share one durable write with other batched writes: for what came from the
   * server, which the next sync run fetches again if it is lost.
   */
  batched?: boolean;
}

/** One key of the store with the length of its stored text. */
export interface RecordStoreEntry {
  key: string;
  length: number;
}

/**
 * Every persistent record of the application. Reads are synchronous. Every write is applied
 * at once; its promise tells when it is durable, and a refused write has already been
 * reported to the refusal handler, so callers that announce nothing need not await it.
 */
export interface RecordStore {
  getReport(reportId: string): Report | null;
  hasReport(reportId: string): boolean;
  /** Writes the record and its list entry in one step. */
  insertReport(report: Report, options?: ReportWriteOptions): Write;
  removeReport(reportId: string, options?: Pick<ReportWriteOptions, 'batched'>): Write;
  /** The report must be stored; only its status changes. */
  updateStatusCode(reportId: string, statusCode: StatusCode): Write;
  /** Stored reports of one status, newest first by creation instant. */
  loadLocalItems(statusCode: StatusCode): Report[];
  /** The list entries of the stored reports of one status, newest first: what the lists show. */
  listEntries(statusCode: StatusCode): Readonly<ReportListEntry>[];
  /** The list entry of one stored report. */
  getListEntry(reportId: string): Readonly<ReportListEntry> | null;
  getEmptyReport(): Report;

  getSettings(): Settings;
  insertSettings(settings: Settings): Write;
  getEmptySettings(): Settings;
  getOperator(): Operator | null;
  insertOperator(operator: Operator): Write;
  getCompany(): Company | null;
  insertCompany(company: Company): Write;
  getTemplates(): Template[] | null;
  insertTemplates(templates: readonly Template[]): Write;
  /** The company logo as a JPEG data URI. */
  getLogoImage(): string | null;
  insertLogoImage(dataUri: string): Write;
  /** Instant (ms since the epoch) at which the last sync run completed. */
  getLastSync(): number | null;
  insertLastSync(ms: number): Write;
  getContacts(): Contact[] | null;
  insertContacts(contacts: readonly Contact[]): Write;
  getSnippets(): Snippet[];
  insertSnippets(snippets: readonly Snippet[]): Write;
  getSnippetVersion(): number;
  insertSnippetVersion(version: number): Write;
  getNotifications(): Notification[];
  insertNotifications(notifications: readonly Notification[]): Write;
  /** Location from which a report's summary picture was last shown. */
  getImage(imageId: string): string | null;
  insertImage(imageId: string, location: string): Write;

  /** The report the operator had open, kept until they leave it. */
  getOpenReport(): OpenReport | null;
  insertOpenReport(open: OpenReport): Write;
  removeOpenReport(): Write;

  getLoginValue(key: K.LoginStateKey): string | null;
  setLoginValue(key: K.LoginStateKey, value: string): Write;
  removeLoginValue(key: K.LoginStateKey): Write;

  /**
   * Runs synchronous code whose writes are not reported to the refusal handler; the caller
   * awaits their joint outcome and tells the operator itself.
   */
  quietly<T>(writes: () => T): QuietWrites<T>;
  /** Removes every key but the settings in one step; the caller refreshes the home lists. */
  emptyRecordStore(): Write;
  /**
   * Resolves once every record is in memory. A large store opens with the reports still being
   * read (their list entries are there at once); reading a report before then is a bug.
   */
  loaded(): Promise<void>;
  isLoaded(): boolean;
  /** Runs the work at once when every record is in memory, else as soon as it is. */
  afterLoad(work: () => void): void;
  /** Every key in the store's order with the length of its stored text. */
  entries(): RecordStoreEntry[];
  /** Sum of the lengths of all stored texts. */
  totalSize(): number;
}

export function createRecordStore(
  kv: KvStore,
  clock: Clock,
  onWriteRefused: WriteRefusedHandler,
): RecordStore {
  const store = createKvAccess(kv, onWriteRefused);
  const listed = createListEntries(kv);
  const getReport = (reportId: string) => store.readJson<Report>(K.reportKey(reportId));
  const writeReport = (
    report: Report,
    entry: ReportListEntry,
    batched = false,
  ): Promise<KvWriteResult> =>
    store.writeJson(K.reportKey(report.ReportId), inStoredOrder(report), {
      summary: JSON.stringify(entry),
      batched,
    });
  const listEntries = (statusCode: StatusCode) =>
    newestFirst(listed.all().filter((entry) => entry.StatusCode === statusCode));
  const getEmptySettings = (): Settings => ({ NextSequenceNumber: '1' });
  const entries = () => kv.keys().map((key) => ({ key, length: kv.get(key)?.length ?? 0 }));

  return {
    getReport,
    hasReport: (reportId) => kv.get(K.reportKey(reportId)) !== null,
    insertReport: (report, options = {}) =>
      writeReport(report, listEntryOf(report, options.facts), options.batched),
    removeReport: (reportId, options = {}) => store.remove(K.reportKey(reportId), options),
    updateStatusCode(reportId, statusCode) {
      const report = getReport(reportId);
      if (report === null) throw new Error(`No stored report ${reportId}`);
      const changed = { ...report, StatusCode: statusCode };
      // The XML is unchanged, so the contact names of the kept entry still hold.
      const kept = kv.summary(K.reportKey(reportId));
      const entry = kept
        ? { ...(JSON.parse(kept) as ReportListEntry), StatusCode: statusCode }
        : listEntryOf(changed);
      return writeReport(changed, entry);
    },
    loadLocalItems: (statusCode) =>
      listEntries(statusCode)
        .map((entry) => getReport(entry.ReportId))
        .filter((report): report is Report => report !== null),
    listEntries,
    getListEntry: (reportId) => listed.entryOf(K.reportKey(reportId)),
    getEmptyReport: () => emptyReport(toGmtDateText(clock.now())),

    getSettings: () => store.readJson<Settings>(K.SETTINGS) ?? getEmptySettings(),
    insertSettings: (settings) => store.writeJson(K.SETTINGS, settings),
    getEmptySettings,
    getOperator: () => store.readJson<Operator>(K.OPERATOR),
    insertOperator: (operator) => store.writeJson(K.OPERATOR, operator),
    getCompany: () => store.readJson<Company>(K.COMPANY),
    insertCompany: (company) => store.writeJson(K.COMPANY, company),
    getTemplates: () => store.readJson<Template[]>(K.TEMPLATES),
    insertTemplates: (templates) => store.writeJson(K.TEMPLATES, templates),
    getLogoImage: () => store.readText(K.LOGOIMAGE),
    insertLogoImage: (dataUri) => store.writeText(K.LOGOIMAGE, dataUri),
    getLastSync() {
      const text = store.readText(K.LASTSYNC);
      const at = text === null ? NaN : parseInstant(text);
      return Number.isNaN(at) ? null : at;
    },
    // ISO 8601 in UTC: carries its zone and reads back to the millisecond.
    insertLastSync: (ms) => store.writeText(K.LASTSYNC, new Date(ms).toISOString()),
    getContacts: () => store.readJson<Contact[]>(K.CONTACTS),
    insertContacts: (contacts) => store.writeJson(K.CONTACTS, contacts),
    getSnippets: () => store.readJson<Snippet[]>(K.SNIPPETS) ?? [],
    insertSnippets: (snippets) => store.writeJson(K.SNIPPETS, snippets),
    getSnippetVersion() {
      const version = Number.parseInt(store.readText(K.SNIPPETVERSION) ?? '', 10);
      return Number.isNaN(version) ? 0 : version;
    },
    insertSnippetVersion(version) {
      if (!Number.isSafeInteger(version))
        throw new RangeError(`Snippet version must be whole: ${version}`);
      return store.writeText(K.SNIPPETVERSION, String(version));
    },
    getNotifications: () => store.readJson<Notification[]>(K.NOTIFICATIONS) ?? [],
    insertNotifications: (notifications) => store.writeJson(K.NOTIFICATIONS, notifications),
    getImage: (imageId) => store.readText(K.imageKey(imageId)),
    insertImage: (imageId, location) => store.writeText(K.imageKey(imageId), location),

    getOpenReport: () => store.readJson<OpenReport>(K.OPENREPORT),
    insertOpenReport: (open) => store.writeJson(K.OPENREPORT, open),
    removeOpenReport: () => store.remove(K.OPENREPORT),

    getLoginValue: (key) => store.readText(key),
    setLoginValue: (key, value) => store.writeText(key, value),
    removeLoginValue: (key) => store.remove(key),

    quietly: (writes) => store.quietly(writes),
    emptyRecordStore: () => store.clear([K.SETTINGS]),
    loaded: () => kv.loaded(),
    isLoaded: () => kv.isLoaded(),
    afterLoad(work) {
      if (kv.isLoaded()) work();
      else void kv.loaded().then(work);
    },
    entries,
    totalSize: () => entries().reduce((sum, entry) => sum + entry.length, 0),
  };
}
