import { Type, type Static } from 'typebox';
import {
  contactCounts,
  jobStates,
  mailStates,
  officeRoles,
  partyFields,
  serverStatuses,
} from './lists.js';
import { apiScopes } from './public-parts.js';
import { Instant, Nullable } from './wire-parts.js';

/** The records the console's API answers with, as it names their fields. */

export const OfficeRole = Type.Enum(officeRoles);
export type OfficeRole = Static<typeof OfficeRole>;

export const OfficeUser = Type.Object({
  OfficeUserId: Type.String(),
  CompanyId: Type.String(),
  EmailAddress: Type.String(),
  Name: Type.String(),
  Role: OfficeRole,
});
export type OfficeUser = Static<typeof OfficeUser>;

/** An office account as the Admin's Office page lists it. */
export const OfficeAccount = Type.Object({
  ...OfficeUser.properties,
  Active: Type.Boolean(),
  CreatedAt: Instant,
  /** Too many failed sign-ins: refused until an Admin unlocks it. */
  Locked: Type.Boolean(),
});
export type OfficeAccount = Static<typeof OfficeAccount>;

export const Technician = Type.Object({
  UserId: Type.String(),
  CompanyId: Type.String(),
  EmailAddress: Type.String(),
  Name: Type.String(),
  PhoneNumber: Type.String(),
  Active: Type.Boolean(),
  /** When the tablet's last sync run sent its diagnostics, or null. */
  LastSyncUtc: Nullable(Instant),
  AppVersion: Type.String(),
  DeviceModel: Type.String(),
  /** Reports uploaded to the server and not yet mailed. */
  OutboxCount: Type.Integer(),
  /** Too many failed logins: the tablet's login is refused until an Admin unlocks it. */
  Locked: Type.Boolean(),
});
export type Technician = Static<typeof Technician>;

/** A technician with the one-time password just made for the account. */
export const TechnicianPassword = Type.Object({ technician: Technician, password: Type.String() });

export const TemplateSummary = Type.Object({
  TemplateId: Type.String(),
  Title: Type.String(),
  Description: Type.String(),
  ModifiedAt: Nullable(Instant),
  RetiredAt: Nullable(Instant),
  ReportCount: Type.Integer(),
});
export type TemplateSummary = Static<typeof TemplateSummary>;

/** A template with its stored text, as the designer opens it. */
export const StoredTemplate = Type.Object({ ...TemplateSummary.properties, XML: Type.String() });
export type StoredTemplate = Static<typeof StoredTemplate>;

/** One stored text of a template: when and by whom (empty: before versions were kept). */
export const TemplateVersion = Type.Object({
  VersionId: Type.Integer(),
  Title: Type.String(),
  SavedAt: Type.String(),
  SavedBy: Type.String(),
});
export type TemplateVersion = Static<typeof TemplateVersion>;

export const TemplateVersionText = Type.Object({
  Title: Type.String(),
  Description: Type.String(),
  XML: Type.String(),
});
export type TemplateVersionText = Static<typeof TemplateVersionText>;

export const TemplateProblem = Type.Object({ line: Type.Integer(), message: Type.String() });
export type TemplateProblem = Static<typeof TemplateProblem>;

export const TemplateCheck = Type.Union([
  Type.Object({ ok: Type.Literal(true), title: Type.String() }),
  Type.Object({ ok: Type.Literal(false), problems: Type.Array(TemplateProblem) }),
]);
export type TemplateCheck = Static<typeof TemplateCheck>;

export const Company = Type.Object({
  CompanyId: Type.String(),
  Name: Type.String(),
  ReportCodeFormat: Type.String(),
  HeaderText: Type.String(),
  FooterText: Type.String(),
  /** The tablets record the device's position when a report is signed. */
  RecordSigningLocation: Type.Optional(Type.Boolean()),
});
export type Company = Static<typeof Company>;

export const CompanyPage = Type.Object({
  company: Company,
  hasLogo: Type.Boolean(),
  codePattern: Type.String(),
  sampleTechnician: Nullable(Type.Object({ Name: Type.String(), EmailAddress: Type.String() })),
});
export type CompanyPage = Static<typeof CompanyPage>;

const partyProperties = Object.fromEntries(partyFields.map((f) => [f, Type.String()])) as Record<
  (typeof partyFields)[number],
  ReturnType<typeof Type.String>
>;
const countProperties = Object.fromEntries(contactCounts.map((f) => [f, Type.Integer()])) as Record<
  (typeof contactCounts)[number],
  ReturnType<typeof Type.Integer>
>;

/** A client or a site: the texts of a Contact without its counts. */
export const Party = Type.Object(partyProperties);
export type Party = Static<typeof Party>;

export const Contact = Type.Object({ ...partyProperties, ...countProperties });
export type Contact = Static<typeof Contact>;

export const ContactList = Type.Object({
  technician: Type.Object({ UserId: Type.String(), Name: Type.String() }),
  contacts: Type.Array(Contact),
});

export const Choices = Type.Object({
  technicians: Type.Array(
    Type.Object({
      UserId: Type.String(),
      Name: Type.String(),
      EmailAddress: Type.String(),
      Active: Type.Boolean(),
    }),
  ),
  templates: Type.Array(Type.Object({ TemplateId: Type.String(), Title: Type.String() })),
});
export type Choices = Static<typeof Choices>;

export const ServerStatus = Type.Enum(serverStatuses);
export type ServerStatus = Static<typeof ServerStatus>;
export const MailState = Type.Enum(mailStates);
export type MailState = Static<typeof MailState>;

const reportRowProperties = {
  ReportId: Type.String(),
  ReportCode: Type.String(),
  UserId: Type.String(),
  TechnicianName: Type.String(),
  ClientName: Type.String(),
  SiteName: Type.String(),
  ReportTypeName: Type.String(),
  /** The job's title while it is dispatched, the report's once it is back. */
  Title: Type.String(),
  StatusCode: ServerStatus,
  UploadedAt: Nullable(Instant),
  MailedAt: Nullable(Instant),
  MailState,
  MailReason: Nullable(Type.String()),
  /** Another report of the company has the same code. */
  DuplicateCode: Type.Boolean(),
};

export const ReportRow = Type.Object(reportRowProperties);
export type ReportRow = Static<typeof ReportRow>;

export const ReportCursor = Type.Object({ key: Type.String(), id: Type.String() });
export type ReportCursor = Static<typeof ReportCursor>;

export const ReportPage = Type.Object({
  rows: Type.Array(ReportRow),
  /** Rows that match the filters, on every page together. */
  total: Type.Integer(),
  /** Where the next page starts; null on the last page. */
  next: Nullable(ReportCursor),
});
export type ReportPage = Static<typeof ReportPage>;

export const MailAttempt = Type.Object({
  AttemptedAt: Instant,
  Sent: Type.Boolean(),
  /** `unknown`: the mail server took it and never confirmed it; `interrupted`: the server stopped. */
  Outcome: Type.Enum(['sent', 'failed', 'unknown', 'interrupted']),
  Reason: Nullable(Type.String()),
});
export type MailAttempt = Static<typeof MailAttempt>;

/** One mail of a report as the console's history shows it, with each attempt. */
export const HistoryMail = Type.Object({
  MailId: Type.Integer(),
  Kind: Type.Enum(['report', 'forward']),
  /** Who asked for it in the console, if someone did, and what they asked. */
  Action: Nullable(Type.Enum(['resend', 'forward'])),
  RequestedBy: Nullable(Type.String()),
  Recipients: Type.String(),
  CreatedAt: Instant,
  /** `unknown`: given up because the mail server took it and never confirmed it. */
  State: Type.Enum(['pending', 'sending', 'sent', 'failed', 'unknown']),
  AttemptCount: Type.Integer(),
  Reason: Nullable(Type.String()),
  NextAttemptAt: Nullable(Instant),
  SentAt: Nullable(Instant),
  Attempts: Type.Array(MailAttempt),
});
export type HistoryMail = Static<typeof HistoryMail>;

/** What the tablet recorded when the report was signed. */
export const SigningRecord = Type.Object({
  Signer: Type.String(),
  SignerKind: Type.String(),
  TermsAccepted: Type.Boolean(),
  /** The tablet's wall clock with its offset, as it wrote it. */
  SignedAt: Type.String(),
  AppVersion: Type.String(),
  DeviceModel: Type.String(),
  Position: Nullable(
    Type.Object({
      Latitude: Type.String(),
      Longitude: Type.String(),
      AccuracyMetres: Type.String(),
    }),
  ),
});
export type SigningRecord = Static<typeof SigningRecord>;

export const ReportDetail = Type.Object({
  report: Type.Object({
    ...reportRowProperties,
    Recipients: Type.Array(Type.String()),
    /** The download's file name; null when the server holds no PDF. */
    PdfName: Nullable(Type.String()),
    /** Null for a report signed before the tablet kept its signing record. */
    Signing: Nullable(SigningRecord),
    PdfSha256: Nullable(Type.String()),
    /** `tablet`: its hash matched on arrival; `server`: it sent none; `before`: stored earlier. */
    PdfSha256From: Nullable(Type.Enum(['tablet', 'server', 'before'])),
  }),
  mails: Type.Array(HistoryMail),
});
export type ReportDetail = Static<typeof ReportDetail>;

/** How a resend, forward or retry asked for in the console went. */
export const MailAnswer = Type.Object({
  State: Type.Enum(['sent', 'failed', 'unknown', 'retrying', 'queued', 'refused']),
  Message: Type.String(),
});
export type MailAnswer = Static<typeof MailAnswer>;

export const JobState = Type.Enum(jobStates);
export type JobState = Static<typeof JobState>;

export const Job = Type.Object({
  ReportId: Type.String(),
  UserId: Type.String(),
  TechnicianName: Type.String(),
  TemplateId: Type.String(),
  TemplateTitle: Type.String(),
  Title: Type.String(),
  Client: Type.Partial(Party),
  Site: Type.Partial(Party),
  Note: Type.String(),
  /** Sent to the technician as a notification, never printed. */
  TechnicianNote: Type.String(),
  CreatedAt: Instant,
  CreatedBy: Type.String(),
  /** The calling system's own reference, when an API key dispatched the job with one. */
  ExternalRef: Nullable(Type.String()),
  ListedAt: Nullable(Instant),
  FetchedAt: Nullable(Instant),
  CancelledAt: Nullable(Instant),
  ReportCode: Type.String(),
  UploadedAt: Nullable(Instant),
  MailedAt: Nullable(Instant),
  State: JobState,
  /** Why its mail has not gone out, while it fails. */
  MailReason: Nullable(Type.String()),
});
export type Job = Static<typeof Job>;

export const JobCursor = Type.Object({ beforeAt: Type.String(), beforeId: Type.String() });
export type JobCursor = Static<typeof JobCursor>;

export const JobPage = Type.Object({ jobs: Type.Array(Job), next: Nullable(JobCursor) });

export const Sending = Type.Object({
  SendingId: Type.String(),
  BodyText: Type.String(),
  ToAll: Type.Boolean(),
  SentBy: Type.String(),
  CreatedAt: Instant,
  Copies: Type.Array(
    Type.Object({
      UserId: Type.String(),
      TechnicianName: Type.String(),
      /** When the technician pressed "Got it", once the tablet told; null until then. */
      ReadAt: Nullable(Instant),
    }),
  ),
});
export type Sending = Static<typeof Sending>;

export const Activity = Type.Object({
  ActivityId: Type.Integer(),
  OfficeUserId: Type.String(),
  PersonName: Type.String(),
  Action: Type.String(),
  RecordKind: Type.String(),
  RecordId: Type.String(),
  RecordLabel: Type.String(),
  DoneAt: Instant,
});
export type Activity = Static<typeof Activity>;

export const ActivityPage = Type.Object({
  entries: Type.Array(Activity),
  next: Nullable(Type.Integer()),
  people: Type.Array(Type.Object({ OfficeUserId: Type.String(), Name: Type.String() })),
});
export type ActivityPage = Static<typeof ActivityPage>;

/** The public check of a PDF: the signed report with exactly that hash, or none. */
export const VerifyAnswer = Type.Union([
  Type.Object({ Match: Type.Literal(false) }),
  Type.Object({
    Match: Type.Literal(true),
    ReportCode: Type.String(),
    CompanyName: Type.String(),
    Signer: Nullable(Type.String()),
    SignerKind: Nullable(Type.String()),
    /** The tablet's wall clock with its offset, as it wrote it. */
    SignedAt: Nullable(Type.String()),
    ReceivedAt: Nullable(Type.String()),
  }),
]);
export type VerifyAnswer = Static<typeof VerifyAnswer>;

/** What Resend would do for a selection: its mailed reports, and the mails the hour still allows. */
export const ResendCheck = Type.Object({
  Selected: Type.Integer(),
  Mailed: Type.Integer(),
  PerHour: Type.Integer(),
  Allowed: Type.Integer(),
});
export type ResendCheck = Static<typeof ResendCheck>;

/** What a Resend of a selection did. */
export const BulkResendAnswer = Type.Object({
  /** Queued or sent already. */
  Sent: Type.Integer(),
  /** Mailed reports the hourly limit kept back. */
  Held: Type.Integer(),
  /** The mails refused or failed, each said in a line. */
  Problems: Type.Array(Type.String()),
});
export type BulkResendAnswer = Static<typeof BulkResendAnswer>;

/** A key of the company's API as the Company page lists it; never the key itself. */
export const ApiKey = Type.Object({
  KeyId: Type.String(),
  Name: Type.String(),
  Scope: Type.Enum(apiScopes),
  /** The key's first characters, to tell keys apart. */
  KeyStart: Type.String(),
  CreatedAt: Instant,
  /** The office person who made it, or "command line". */
  CreatedBy: Type.String(),
  LastUsedAt: Nullable(Instant),
  RevokedAt: Nullable(Instant),
});
export type ApiKey = Static<typeof ApiKey>;

/** A new key: its row, and the key itself, answered this once. */
export const NewApiKeyAnswer = Type.Object({ apiKey: ApiKey, key: Type.String() });
export type NewApiKeyAnswer = Static<typeof NewApiKeyAnswer>;
