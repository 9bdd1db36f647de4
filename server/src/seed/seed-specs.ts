import {
  emailAddress,
  instantText,
  oneOf,
  optionalEmail,
  optionalText,
  password,
  plainId,
  requiredText,
  wholeNumber,
  type Check,
  type Parsed,
} from './field-checks.js';

/** A text that may be absent (undefined), unlike `optionalText`, which reads absent as "". */
const maybeText: Check<string | undefined> = (value) =>
  value === undefined || typeof value === 'string' ? { value } : { problem: 'must be a text' };

const SNIPPET_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The JSON text of a snippet list, as the app stores and uploads it. */
const snippetText: Check<string> = (value) => {
  if (typeof value !== 'string') return { problem: 'must be a text' };
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return { problem: 'must be the JSON text of a list of snippets' };
  }
  const valid =
    Array.isArray(list) &&
    list.every(
      (s: unknown) =>
        typeof s === 'object' &&
        s !== null &&
        Object.keys(s).every((k) => k === 'Text' || k === 'Date') &&
        typeof (s as { Text?: unknown }).Text === 'string' &&
        typeof (s as { Date?: unknown }).Date === 'string' &&
        SNIPPET_DATE.test((s as { Date: string }).Date),
    );
  return valid
    ? { value }
    : { problem: 'must list snippets of the form {"Text": "…", "Date": "YYYY-MM-DD"}' };
};

export const STATES = ['', 'NSW', 'VIC', 'QLD', 'WA', 'SA', 'TAS', 'ACT', 'NT'] as const;

export const companySpec = {
  CompanyId: plainId,
  Name: requiredText,
  ReportCodeFormat: requiredText,
  HeaderText: optionalText,
  FooterText: optionalText,
  LogoFile: maybeText,
};

export const operatorSpec = {
  UserId: plainId,
  CompanyId: plainId,
  EmailAddress: emailAddress,
  Name: requiredText,
  PhoneNumber: optionalText,
  Password: password,
};

export const templateSpec = {
  TemplateId: plainId,
  CompanyId: plainId,
  Title: requiredText,
  Description: optionalText,
  XML: maybeText,
  XMLFile: maybeText,
};

export const contactSpec = {
  UserId: plainId,
  Name: requiredText,
  AddressLine: optionalText,
  AddressCity: optionalText,
  AddressState: oneOf(STATES, ''),
  AddressPostCode: optionalText,
  PersonName: optionalText,
  PersonPhone: optionalText,
  PersonEmail: optionalEmail,
  ClientContactTypeCount: wholeNumber(0),
  SiteContactTypeCount: wholeNumber(0),
};

export const reportSpec = {
  ReportId: plainId,
  UserId: plainId,
  StatusCode: oneOf(['DSP', 'UPL', 'SNT'] as const),
  UserName: maybeText,
  ClientName: maybeText,
  SiteName: maybeText,
  ReportTypeName: maybeText,
  Title: maybeText,
  CreatedUtc: instantText(false),
  ModifiedUtc: instantText(false),
  XML: maybeText,
  XMLFile: maybeText,
  PDF: maybeText,
  PDFFile: maybeText,
};

export const notificationSpec = {
  NotificationId: plainId,
  UserId: plainId,
  BodyText: requiredText,
  AcknowledgedUtc: instantText(false),
};

export const snippetsSpec = {
  UserId: plainId,
  SnippetVersion: wholeNumber(),
  SnippetText: snippetText,
};

export type CompanyInput = Parsed<typeof companySpec>;
export type OperatorInput = Parsed<typeof operatorSpec>;
export type TemplateInput = Parsed<typeof templateSpec>;
export type ContactInput = Parsed<typeof contactSpec>;
export type ReportInput = Parsed<typeof reportSpec>;
export type NotificationInput = Parsed<typeof notificationSpec>;
export type SnippetsInput = Parsed<typeof snippetsSpec>;
