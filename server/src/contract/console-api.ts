/*
 * Holds one table of schemas keyed by request name and derives from it, by type alone, what a
 * caller sends and receives. The record schemas describe answers and the request schemas describe
 * bodies and queries; this table only pairs them, so a field or limit is changed in those modules
 * and shows up here. The closing `satisfies` makes the compiler demand a 200 answer in each entry
 * and refuse parts other than body, querystring, params and response, while the table keeps the
 * exact type of each entry. The derived types rest on that exactness: annotating the constant as a
 * `Record` instead would flatten it.
 */
import { Type, type Static, type TSchema } from 'typebox';
import * as R from './console-records.js';
import * as Q from './console-requests.js';
import { IdParams, Nullable, Said } from './wire-parts.js';
import * as W from './webhook-records.js';
import * as WQ from './webhook-requests.js';

/**
 * Each request of the console's API (under `/kestroadmin/api`) with what it takes and what it
 * answers when it succeeds; a refusal answers `{ Message }` (and `problems` for a template or
 * a CSV file) with its status.
 */
export const consoleApi = {
  session: {
    response: {
      200: Type.Object({ user: Nullable(R.OfficeUser), csrfToken: Type.String() }),
    },
  },
  signIn: {
    body: Q.SignIn,
    response: { 200: Type.Object({ user: R.OfficeUser, csrfToken: Type.String() }) },
  },
  signOut: { response: { 200: Said } },
  requestPasswordReset: { body: Q.ResetRequest, response: { 200: Said } },
  resetPassword: {
    body: Q.PasswordReset,
    response: {
      200: Type.Object({ Message: Type.String(), kind: Type.Enum(['operator', 'office']) }),
    },
  },
  changeOwnPassword: { body: Q.PasswordChange, response: { 200: Said } },
  technicians: { response: { 200: Type.Array(R.Technician) } },
  addTechnician: { body: Q.TechnicianFields, response: { 200: R.TechnicianPassword } },
  changeTechnician: { body: Q.TechnicianFields, response: { 200: R.Technician } },
  unlockTechnician: { response: { 200: Said } },
  resetTechnicianPassword: { response: { 200: R.TechnicianPassword } },
  setTechnicianActive: { body: Q.ActiveChange, response: { 200: R.Technician } },
  officeAccounts: { response: { 200: Type.Array(R.OfficeAccount) } },
  addOfficePerson: {
    body: Q.NewOfficePerson,
    response: {
      // the password only when the person starts with one shown once
      200: Type.Object({ account: R.OfficeAccount, password: Type.Optional(Type.String()) }),
    },
  },
  changeOfficeRole: { body: Q.RoleChange, response: { 200: R.OfficeAccount } },
  setOfficeActive: { body: Q.ActiveChange, response: { 200: R.OfficeAccount } },
  signOfficeOut: { response: { 200: Said } },
  unlockOffice: { response: { 200: Said } },
  templates: { response: { 200: Type.Array(R.TemplateSummary) } },
  template: { params: IdParams('templateId'), response: { 200: R.StoredTemplate } },
  templateVersions: {
    params: IdParams('templateId'),
    response: { 200: Type.Array(R.TemplateVersion) },
  },
  templateVersion: {
    params: Type.Object({
      templateId: Type.String({ minLength: 1, maxLength: 200 }),
      versionId: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }),
    }),
    response: { 200: R.TemplateVersionText },
  },
  checkTemplate: { body: Q.TemplateText, response: { 200: R.TemplateCheck } },
  saveTemplate: { body: Q.SaveTemplate, response: { 200: R.TemplateSummary } },
  setTemplateRetired: { body: Q.RetiredChange, response: { 200: R.TemplateSummary } },
  company: { response: { 200: R.CompanyPage } },
  saveCompany: { body: Q.CompanyFields, response: { 200: R.Company } },
  saveLogo: { response: { 200: Type.Object({ hasLogo: Type.Boolean() }) } },
  apiKeys: { response: { 200: Type.Array(R.ApiKey) } },
  newApiKey: { body: Q.NewApiKey, response: { 200: R.NewApiKeyAnswer } },
  revokeApiKey: { params: IdParams('keyId'), response: { 200: R.ApiKey } },
  choices: { response: { 200: R.Choices } },
  reports: { querystring: Q.ReportListQuery, response: { 200: R.ReportPage } },
  report: { response: { 200: R.ReportDetail } },
  // the answer is the file itself (CSV text or a workbook), streamed, with its report count
  // in the header x-export-total
  exportReports: {
    querystring: Q.ExportFormatQuery,
    body: Q.ExportRequest,
    response: { 200: Type.Unknown() },
  },
  resendCheck: { body: Q.ReportSelection, response: { 200: R.ResendCheck } },
  resendSelection: { body: Q.ReportSelection, response: { 200: R.BulkResendAnswer } },
  verify: { body: Q.VerifyRequest, response: { 200: R.VerifyAnswer } },
  resendReport: { response: { 200: R.MailAnswer } },
  forwardReport: { body: Q.Forward, response: { 200: R.MailAnswer } },
  retryMail: { response: { 200: R.MailAnswer } },
  jobs: { querystring: Q.JobListQuery, response: { 200: R.JobPage } },
  dispatch: { body: Q.NewJob, response: { 200: R.Job } },
  cancelJob: { response: { 200: R.Job } },
  contacts: { response: { 200: R.ContactList } },
  addContact: { body: Q.NewContact, response: { 200: R.Contact } },
  changeContact: { body: Q.ChangedContact, response: { 200: R.Contact } },
  deleteContact: { body: Q.ContactName, response: { 200: Said } },
  // the body is the file as it was saved (text/csv), so that its encoding can be told
  importContacts: {
    response: {
      200: Type.Object({ imported: Type.Integer(), Note: Type.Optional(Type.String()) }),
    },
  },
  notifications: { response: { 200: Type.Array(R.Sending) } },
  sendNotification: {
    body: Q.NewSending,
    response: { 200: Type.Object({ SendingId: Type.String(), Copies: Type.Integer() }) },
  },
  activity: { querystring: Q.ActivityQuery, response: { 200: R.ActivityPage } },
  webhooks: { response: { 200: Type.Array(W.WebhookEndpoint) } },
  addWebhook: { body: WQ.NewWebhook, response: { 200: W.WebhookWithSecret } },
  changeWebhookEvents: {
    params: IdParams('endpointId'),
    body: WQ.WebhookEvents,
    response: { 200: W.WebhookEndpoint },
  },
  rotateWebhookSecret: { params: IdParams('endpointId'), response: { 200: W.WebhookWithSecret } },
  switchWebhookOn: { params: IdParams('endpointId'), response: { 200: W.WebhookEndpoint } },
  deleteWebhook: { params: IdParams('endpointId'), response: { 200: Said } },
  webhookLog: { params: IdParams('endpointId'), response: { 200: Type.Array(W.WebhookAttempt) } },
  redeliverWebhook: {
    params: Type.Object({
      endpointId: Type.String({ minLength: 1, maxLength: 200 }),
      deliveryId: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }),
    }),
    response: { 200: Said },
  },
} satisfies Record<
  string,
  { body?: TSchema; querystring?: TSchema; params?: TSchema; response: { 200: TSchema } }
>;

/**
 * The union of the table's own keys, such as 'signIn' or 'cancelJob', so a misspelt name fails to
 * compile. It stays this narrow because the table is checked with `satisfies`; with a
 * `Record<string, …>` annotation `keyof` would give plain `string`, and the two types below could
 * no longer tell one request from another. Adding an entry extends the union by itself, and
 * renaming or removing one turns each typed use of the old name into a compile error. Both
 * generics below take it as their constraint, which is what lets them index the table with `Name`.
 */
export type ConsoleRequestName = keyof typeof consoleApi;

/** What a console request answers when it succeeds. */
export type ConsoleAnswer<Name extends ConsoleRequestName> = Static<
  (typeof consoleApi)[Name]['response'][200]
>;

/** What a console request sends as its body, as the console builds it (defaults left out). */
export type ConsoleBody<Name extends ConsoleRequestName> = (typeof consoleApi)[Name] extends {
  /**
   * Matches only entries that declare a body, and captures that schema as `B`; the `extends
   * TSchema` bound is what lets `Static` accept it. An entry without one falls through to `never`:
   * `ConsoleBody<'cancelJob'>` is `never`, and so is `ConsoleBody<'importContacts'>`, although
   * that request carries a file, because its body has no schema here. For 'resendCheck' the result
   * is `{ ids: string[] }` or `{ filter: … }`, the type given to `Type.Unsafe`, not the object
   * with two optional fields that is checked at run time. The test does not distribute over a
   * union of names, so 'signIn' | 'signOut' together also give `never`; pass one name at a time.
   */
  body: infer B extends TSchema;
}
  ? Static<B>
  : never;
