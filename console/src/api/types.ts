/** The records the console's server answers with, as it names their fields. */
export type OfficeRole = 'admin' | 'office';

export interface OfficeUser {
  OfficeUserId: string;
  CompanyId: string;
  EmailAddress: string;
  Name: string;
  Role: OfficeRole;
}

/**
 * The key is UserId here and OfficeUserId in OfficeUser, so the compiler refuses one kind of
 * account where the other is expected.
 */
export interface Technician {
  UserId: string;
  CompanyId: string;
  EmailAddress: string;
  Name: string;
  PhoneNumber: string;
  Active: boolean;
  /**
   * Times in these records are strings because JSON has no date type; where null is allowed, it
   * has to be handled before the value is formatted.
   */
  LastSyncUtc: string | null;
  AppVersion: string;
  DeviceModel: string;
  OutboxCount: number;
  /** Too many failed logins: the tablet's login is refused until an Admin unlocks it. */
  Locked: boolean;
}

/** An office account as the Admin's Office page lists it. */
export interface OfficeAccount extends OfficeUser {
  Active: boolean;
  CreatedAt: string;
  Locked: boolean;
}

export interface TemplateSummary {
  TemplateId: string;
  Title: string;
  Description: string;
  ModifiedAt: string | null;
  RetiredAt: string | null;
  ReportCount: number;
}

/** One stored text of a template: when and by whom (empty: before versions were kept). */
export interface TemplateVersion {
  VersionId: number;
  Title: string;
  SavedAt: string;
  SavedBy: string;
}

export interface TemplateProblem {
  line: number;
  message: string;
}

/**
 * Test ok first: title exists only on the true branch and problems only on the false one, and the
 * compiler rejects reading either before the test.
 */
export type TemplateCheck =
  { ok: true; title: string } | { ok: false; problems: TemplateProblem[] };

export interface Company {
  CompanyId: string;
  Name: string;
  ReportCodeFormat: string;
  HeaderText: string;
  FooterText: string;
}

/**
 * The Company page hands this whole record to sampleOperator for the name and e-mail of its
 * preview, and codePattern with the typed format to sampleCode.
 */
export interface CompanyPage {
  company: Company;
  hasLogo: boolean;
  codePattern: string;
  sampleTechnician: { Name: string; EmailAddress: string } | null;
}

/** The texts of a client or a site, as the Contact record names them, in its order. */
export const partyFields = [
  'Name',
  'AddressLine',
  'AddressCity',
  'AddressState',
  'AddressPostCode',
  'PersonName',
  'PersonPhone',
  'PersonEmail',
] as const;

/**
 * Built from partyFields, so the list and the type cannot drift apart. Adding 'PersonFax' to the
 * list would make it a required string in Party and Contact, and an optional one in the Client and
 * Site of a job.
 */
export type Party = Record<(typeof partyFields)[number], string>;

export interface Contact extends Party {
  ClientContactTypeCount: number;
  SiteContactTypeCount: number;
}

export interface Choices {
  technicians: { UserId: string; Name: string; EmailAddress: string; Active: boolean }[];
  templates: { TemplateId: string; Title: string }[];
}

/**
 * Checked at compile time only: a fourth code in an answer would pass through unnoticed at run
 * time.
 */
export type ServerStatus = 'DSP' | 'UPL' | 'SNT';
/**
 * Not the same set as HistoryMail.State or MailAnswer.State: 'pending', 'queued' and 'refused' do
 * not occur here, so those values need mapping before they can stand as a MailState.
 */
export type MailState =
  'none' | 'not-asked' | 'waiting' | 'sending' | 'retrying' | 'failed' | 'unknown' | 'sent';

export interface ReportRow {
  ReportId: string;
  ReportCode: string;
  UserId: string;
  TechnicianName: string;
  ClientName: string;
  SiteName: string;
  ReportTypeName: string;
  Title: string;
  StatusCode: ServerStatus;
  UploadedAt: string | null;
  MailedAt: string | null;
  MailState: MailState;
  MailReason: string | null;
  /** Another report of the company has the same code. */
  DuplicateCode: boolean;
}

/**
 * Both parts belong together: the id tells apart rows that share the same key.
 */
export interface ReportCursor {
  key: string;
  id: string;
}

export interface ReportPage {
  rows: ReportRow[];
  total: number;
  next: ReportCursor | null;
}

export interface MailAttempt {
  AttemptedAt: string;
  Sent: boolean;
  /** `unknown`: the mail server took it and never confirmed it; `interrupted`: the server stopped. */
  Outcome: 'sent' | 'failed' | 'unknown' | 'interrupted';
  Reason: string | null;
}

/**
 * One mail with its attempts nested inside; State describes the mail as a whole, while each entry
 * of Attempts has its own Outcome.
 */
export interface HistoryMail {
  MailId: number;
  Kind: 'report' | 'forward';
  Action: 'resend' | 'forward' | null;
  RequestedBy: string | null;
  Recipients: string;
  CreatedAt: string;
  State: 'pending' | 'sending' | 'sent' | 'failed' | 'unknown';
  AttemptCount: number;
  Reason: string | null;
  NextAttemptAt: string | null;
  SentAt: string | null;
  Attempts: MailAttempt[];
}

/**
 * The report part repeats the fields of ReportRow and adds Recipients and PdfName, so it can be
 * passed where a ReportRow is wanted. A field added to ReportRow must be added here too for that
 * to stay true.
 */
export interface ReportDetail {
  report: {
    ReportId: string;
    ReportCode: string;
    UserId: string;
    TechnicianName: string;
    ClientName: string;
    SiteName: string;
    ReportTypeName: string;
    Title: string;
    StatusCode: ServerStatus;
    UploadedAt: string | null;
    MailedAt: string | null;
    MailState: MailState;
    MailReason: string | null;
    DuplicateCode: boolean;
    Recipients: string[];
    /** The download's file name; null when the server holds no PDF. */
    PdfName: string | null;
  };
  mails: HistoryMail[];
}

export interface MailAnswer {
  State: 'sent' | 'failed' | 'unknown' | 'retrying' | 'queued' | 'refused';
  Message: string;
}

export type JobState =
  'waiting' | 'on-tablet' | 'uploaded' | 'mailed' | 'mail-failed' | 'cancelled' | 'gone';

export interface Job {
  ReportId: string;
  UserId: string;
  TechnicianName: string;
  TemplateId: string;
  TemplateTitle: string;
  Title: string;
  /**
   * Any of the party texts may be absent, so { Name: 'Depot' } is a valid client; read the others
   * with a fallback for undefined.
   */
  Client: Partial<Party>;
  Site: Partial<Party>;
  Note: string;
  TechnicianNote: string;
  CreatedAt: string;
  CreatedBy: string;
  ListedAt: string | null;
  FetchedAt: string | null;
  CancelledAt: string | null;
  ReportCode: string;
  UploadedAt: string | null;
  MailedAt: string | null;
  State: JobState;
  MailReason: string | null;
}

/**
 * These fields have the same names and types in Job, so an existing Job also fits where a NewJob
 * is expected, carrying its extra fields along.
 */
export interface NewJob {
  UserId: string;
  TemplateId: string;
  Title: string;
  Client: Partial<Party>;
  Site: Partial<Party>;
  Note: string;
  TechnicianNote: string;
}

export interface JobCursor {
  beforeAt: string;
  beforeId: string;
}

export interface Sending {
  SendingId: string;
  BodyText: string;
  ToAll: boolean;
  SentBy: string;
  CreatedAt: string;
  /**
   * Read state is held per technician, so one sending can be read by some and still have a null
   * ReadAt for others.
   */
  Copies: { UserId: string; TechnicianName: string; ReadAt: string | null }[];
}

export interface Activity {
  ActivityId: number;
  OfficeUserId: string;
  PersonName: string;
  Action: string;
  RecordKind: string;
  RecordId: string;
  RecordLabel: string;
  DoneAt: string;
}

export interface ActivityPage {
  entries: Activity[];
  /**
   * A bare number, unlike the two-part cursors of reports and jobs; null has to be told apart from
   * 0, so compare with null and not by truthiness.
   */
  next: number | null;
  people: { OfficeUserId: string; Name: string }[];
}
