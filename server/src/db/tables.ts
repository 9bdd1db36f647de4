import type { Generated } from 'kysely';

/**
 * The tables as the queries see them, on either engine. Instants written by the server are
 * ISO texts in UTC, so they compare as text; every table also has an insertion order
 * (`rowid`: SQLite's own, a generated column on PostgreSQL) that the queries sort by.
 */
export interface CompaniesTable {
  company_id: string;
  name: string;
  report_code_format: string;
  header_text: Generated<string>;
  footer_text: Generated<string>;
  /** 1 when the tablets record the device's position at signing. */
  record_signing_location: Generated<number>;
}

export interface OperatorsTable {
  user_id: string;
  company_id: string;
  email_address: string;
  login_key: string;
  name: string;
  phone_number: Generated<string>;
  password_hash: string;
  /** 1, or 0 once the office deactivated the technician. */
  active: Generated<number>;
  /** The highest sequence number in the codes of the technician's uploads; null before one. */
  highest_sequence_number: Generated<number | null>;
}

export interface TemplatesTable {
  template_id: string;
  company_id: string;
  title: string;
  description: Generated<string>;
  xml: string;
  retired_at: string | null;
  modified_at: string | null;
}

export interface TemplateVersionsTable {
  version_id: Generated<number>;
  template_id: string;
  title: string;
  description: string;
  xml: string;
  saved_at: string;
  saved_by: string;
}

export interface ContactsTable {
  user_id: string;
  name: string;
  address_line: string;
  address_city: string;
  address_state: string;
  address_post_code: string;
  person_name: string;
  person_phone: string;
  person_email: string;
  client_contact_type_count: number;
  site_contact_type_count: number;
}

/** Where a stored PDF's hash came from: see the migration that added it. */
export type PdfHashSource = 'tablet' | 'server' | 'before';

/** PostgreSQL only: changes to a company's count of reports, kept by triggers; see its migration. */
export interface ReportCountChangesTable {
  change_id: Generated<number>;
  company_id: string;
  change: number;
}

export interface ReportsTable {
  report_id: string;
  user_id: string;
  /** Its user's company, kept beside the report so the company's list runs on indexes. */
  company_id: string | null;
  status_code: 'DSP' | 'UPL' | 'SNT';
  report_code: string;
  user_name: string;
  client_name: string;
  site_name: string;
  report_type_name: string;
  title: string;
  created_utc: string;
  modified_utc: string;
  xml: string;
  pdf_file: string | null;
  uploaded_at: string | null;
  mailed_at: string | null;
  mail_recipients: string | null;
  mail_subject: Generated<string>;
  mail_text: Generated<string>;
  /** SHA-256 of the stored PDF, 64 lower-case hex digits; null until hashed. */
  pdf_sha256: Generated<string | null>;
  pdf_sha256_from: Generated<PdfHashSource | null>;
  /** Code, client and site as the Reports search compares them (`reportSearchText`). */
  search_text: Generated<string>;
}

export interface SnippetsTable {
  user_id: string;
  snippet_version: number;
  snippet_text: string;
  modified_utc: string;
}

export interface NotificationsTable {
  notification_id: string;
  user_id: string;
  body_text: string;
  created_at: string;
  acknowledged_utc: string | null;
  /** The console's sending this is one technician's copy of. */
  sending_id: Generated<string | null>;
  /** When the technician pressed "Got it", as the tablet later told it. */
  read_at: Generated<string | null>;
}

export interface DiagnosticsTable {
  diagnostic_id: string;
  user_id: string;
  created_utc: string;
  app_version_number: string;
  local_storage_bytes: number;
  device_date_time: string;
  device_model: string;
  device_platform: string;
  device_unique_identifier: string;
  device_version: string;
  device_manufacturer: string;
  device_serial_number: string;
  connection_type: string;
}

export interface TokensTable {
  token_hash: string;
  user_id: string;
  issued_at: string;
  expires_at: string;
}

export interface MailsTable {
  mail_id: Generated<number>;
  /** Null for a mail to an account (a password reset). */
  report_id: string | null;
  kind: 'report' | 'forward' | 'password-reset';
  recipients: string;
  cc: Generated<string>;
  subject: string;
  body_text: string;
  attachment_name: string;
  created_at: string;
  attempts: Generated<number>;
  last_error: string | null;
  sent_at: string | null;
  user_id: string | null;
  state: Generated<'pending' | 'sending' | 'sent' | 'failed'>;
  next_attempt_at: string | null;
  claimed_until: string | null;
  /** The reason told to the operator; `last_error` keeps the transport's own words. */
  reason: string | null;
  account_kind: 'operator' | 'office' | null;
  account_id: string | null;
  /** The office person who asked for it in the console, and what they asked. */
  office_user_id: Generated<string | null>;
  console_action: Generated<'resend' | 'forward' | null>;
  /** 1 while the mail server took the whole mail but never confirmed it. */
  delivery_unknown: Generated<number>;
  /** When the attempt under way began. */
  claimed_at: string | null;
}

export interface OfficeUsersTable {
  office_user_id: string;
  company_id: string;
  email_address: string;
  login_key: string;
  name: string;
  role: 'admin' | 'office';
  password_hash: string;
  created_at: string;
  /** 1, or 0 once an Admin deactivated the account. */
  active: Generated<number>;
}

export interface OfficeSessionsTable {
  session_hash: string;
  office_user_id: string;
  created_at: string;
  last_seen_at: string;
}

export interface PasswordResetsTable {
  reset_hash: string;
  account_kind: 'operator' | 'office';
  account_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface PasswordResetRequestsTable {
  email_key: string;
  client_address: string;
  requested_at: string;
}

/** A job the office dispatched; its report row is the dispatched report. */
export interface DispatchesTable {
  report_id: string;
  company_id: string;
  user_id: string;
  template_id: string;
  template_title: string;
  title: string;
  /** JSON objects of the Contact record's texts. */
  client: string;
  site: string;
  note: Generated<string>;
  /** Sent to the technician as a notification; never in the report. */
  technician_note: Generated<string>;
  /** Who dispatched it: an office person, or else an API key. */
  office_user_id: string | null;
  api_key_id: Generated<string | null>;
  /** The calling system's own reference of the job, once per company. */
  external_ref: Generated<string | null>;
  created_at: string;
  listed_at: string | null;
  fetched_at: string | null;
  cancelled_at: string | null;
  cancelled_by: string | null;
}

/** One attempt of the mail worker at a mail. */
/**
 * How an attempt ended: `unknown` when the mail server took the whole mail and never
 * answered, `interrupted` when the server stopped while it was under way.
 */
export type AttemptOutcome = 'sent' | 'failed' | 'unknown' | 'interrupted';

export interface MailAttemptsTable {
  attempt_id: Generated<number>;
  mail_id: number;
  attempted_at: string;
  /** 1 when the mail went out. */
  sent: number;
  reason: string | null;
  outcome: Generated<AttemptOutcome>;
}

export interface NotificationSendingsTable {
  sending_id: string;
  company_id: string;
  office_user_id: string;
  body_text: string;
  to_all: number;
  created_at: string;
}

export interface ActivityLogTable {
  activity_id: Generated<number>;
  company_id: string;
  /** Empty for what an API key did: the person's name then names the key. */
  office_user_id: string | null;
  person_name: string;
  action: string;
  record_kind: string;
  record_id: string;
  record_label: string;
  done_at: string;
}

/** Files kept in the database (PostgreSQL only; on SQLite they live in the data folder). */
export interface StoredFilesTable {
  kind: 'logo' | 'pdf';
  name: string;
  bytes: Buffer;
  stored_at: string;
}

/** One row per counted login attempt; milliseconds since the epoch. */
export interface LoginFailuresTable {
  failure_id: Generated<number>;
  name_key: string;
  address: string;
  failed_at_ms: number;
}

/** The next instant at which a slowed name or address may have its password checked. */
export interface LoginSlowdownsTable {
  scope: 'name' | 'address';
  key: string;
  next_check_ms: number;
}

/** Request counters of the rate limiter, one per key and window. */
export interface RateLimitsTable {
  key: string;
  count: number;
  reset_at_ms: number;
}

/** A key another system calls the company's API with; `scope` says what it may do. */
export interface ApiKeysTable {
  key_id: string;
  company_id: string;
  name: string;
  scope: 'read' | 'dispatch';
  key_hash: string;
  key_start: string;
  created_at: string;
  created_by: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export interface Tables {
  companies: CompaniesTable;
  operators: OperatorsTable;
  templates: TemplatesTable;
  template_versions: TemplateVersionsTable;
  contacts: ContactsTable;
  reports: ReportsTable;
  report_count_changes: ReportCountChangesTable;
  snippets: SnippetsTable;
  notifications: NotificationsTable;
  diagnostics: DiagnosticsTable;
  tokens: TokensTable;
  mails: MailsTable;
  stored_files: StoredFilesTable;
  login_failures: LoginFailuresTable;
  login_slowdowns: LoginSlowdownsTable;
  rate_limits: RateLimitsTable;
  office_users: OfficeUsersTable;
  office_sessions: OfficeSessionsTable;
  password_resets: PasswordResetsTable;
  password_reset_requests: PasswordResetRequestsTable;
  dispatches: DispatchesTable;
  mail_attempts: MailAttemptsTable;
  notification_sendings: NotificationSendingsTable;
  activity_log: ActivityLogTable;
  api_keys: ApiKeysTable;
  webhook_endpoints: WebhookEndpointsTable;
  webhook_events: WebhookEventsTable;
  webhook_deliveries: WebhookDeliveriesTable;
  webhook_attempts: WebhookAttemptsTable;
}

/** A company's webhook endpoint; `events` comma-separated. */
export interface WebhookEndpointsTable {
  endpoint_id: string;
  company_id: string;
  url: string;
  events: string;
  secret: string;
  previous_secret: string | null;
  previous_until: string | null;
  active: Generated<number>;
  failing_since: string | null;
  disabled_at: string | null;
  disabled_reason: string | null;
  created_at: string;
  created_by: string | null;
}

/** An event as sent; `subject` names the report or job whose events go in order. */
export interface WebhookEventsTable {
  event_id: string;
  company_id: string;
  type: string;
  subject: string;
  body: string;
  created_at: string;
}

export type WebhookDeliveryState = 'pending' | 'sending' | 'delivered' | 'failed';

/** One event to one endpoint, claimed by a worker as a mail is. */
export interface WebhookDeliveriesTable {
  delivery_id: Generated<number>;
  event_id: string;
  endpoint_id: string;
  subject: string;
  state: Generated<WebhookDeliveryState>;
  attempts: Generated<number>;
  next_attempt_at: string;
  claimed_at: string | null;
  claimed_until: string | null;
  created_at: string;
  delivered_at: string | null;
}

export type WebhookAttemptOutcome = 'delivered' | 'failed' | 'interrupted';

export interface WebhookAttemptsTable {
  attempt_id: Generated<number>;
  delivery_id: number;
  endpoint_id: string;
  attempted_at: string;
  outcome: WebhookAttemptOutcome;
  status_code: number | null;
  latency_ms: number | null;
  answer: Generated<string>;
}
