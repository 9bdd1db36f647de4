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

export interface ReportsTable {
  report_id: string;
  user_id: string;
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

export interface Tables {
  companies: CompaniesTable;
  operators: OperatorsTable;
  templates: TemplatesTable;
  contacts: ContactsTable;
  reports: ReportsTable;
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
}
