import { Type, type Static } from 'typebox';
import { Company, Contact } from './console-records.js';
import { Nullable } from './wire-parts.js';

/**
 * The records of the tablet's API (under `/kestroapi/api`) as the app reads them, field for
 * field: an answer is written with its schema, so a field left out here never reaches a tablet.
 */

export const Operator = Type.Object({
  UserId: Type.String(),
  CompanyId: Type.String(),
  EmailAddress: Type.String(),
  Name: Type.String(),
  PhoneNumber: Type.String(),
  /** Absent until an upload carried a number: older tablets read the record unchanged. */
  HighestSequenceNumber: Type.Optional(Type.Integer()),
});
export type Operator = Static<typeof Operator>;

export const Template = Type.Object({
  TemplateId: Type.String(),
  CompanyId: Type.String(),
  Title: Type.String(),
  Description: Type.String(),
  XML: Type.String(),
});
export type Template = Static<typeof Template>;

export const Notification = Type.Object({
  NotificationId: Type.String(),
  BodyText: Type.String(),
  /** No value means unread. */
  AcknowledgedUtc: Nullable(Type.String()),
});
export type Notification = Static<typeof Notification>;

export const Snippets = Type.Object({
  UserId: Type.String(),
  SnippetVersion: Type.Integer(),
  SnippetText: Type.String(),
  ModifiedUtc: Type.String(),
});
export type Snippets = Static<typeof Snippets>;

/** One whole report as the app stores it; the PDF comes separately. */
export const WireReport = Type.Object({
  ReportId: Type.String(),
  ReportCode: Type.String(),
  UserName: Type.String(),
  ClientName: Type.String(),
  SiteName: Type.String(),
  ReportTypeName: Type.String(),
  StatusCode: Type.String(),
  Title: Type.String(),
  CreatedUtc: Type.String(),
  ModifiedUtc: Type.String(),
  XML: Type.String(),
  PDF: Type.String(),
});
export type WireReport = Static<typeof WireReport>;

/** A report list item: the Report record's fields without the code, XML and PDF left empty. */
export const ReportListItem = Type.Omit(WireReport, ['ReportCode']);
export type ReportListItem = Static<typeof ReportListItem>;

/** The app's login: `POST /kestroapi/Token`, answered as an OAuth token. */
export const TokenAnswer = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  expires_in: Type.Integer(),
  userName: Type.String(),
  userId: Type.String(),
});

/** What each tablet request answers when it succeeds. */
export const tabletApi = {
  operator: { response: { 200: Operator } },
  company: { response: { 200: Company } },
  templates: { response: { 200: Type.Array(Template) } },
  contacts: { response: { 200: Type.Array(Contact) } },
  notifications: { response: { 200: Type.Array(Notification) } },
  notificationReads: { response: { 200: Type.Object({ Acknowledged: Type.Integer() }) } },
  diagnostics: { response: { 200: Type.Object({ DiagnosticId: Type.String() }) } },
  snippetVersion: { response: { 200: Type.Integer() } },
  snippets: { response: { 200: Snippets } },
  saveSnippets: { response: { 200: Snippets } },
  upload: {
    response: {
      200: Type.Object({ ReportId: Type.String(), StatusCode: Type.Enum(['UPL', 'SNT']) }),
    },
  },
  reports: { response: { 200: Type.Array(ReportListItem) } },
  report: { response: { 200: WireReport } },
  pdf: { response: { 200: Type.Object({ PdfString: Type.String() }) } },
  token: { response: { 200: TokenAnswer } },
  // a mail that could not go out is said in the text, not by the status
  mails: { response: { 200: Type.Object({ ResponseText: Type.String() }) } },
};
