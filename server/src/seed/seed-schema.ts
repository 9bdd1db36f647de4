import { Type, type Static, type TProperties } from 'typebox';
import { STATES } from '../contacts/contact-rules.js';

// Checked by Ajv with defaults filled in (`read-seed.ts`): a field with a default is
// declared required, so its type says it is always there once read.

/** More than white space. */
export const NOT_BLANK = '\\S';

const requiredText = Type.String({ pattern: NOT_BLANK });
const optionalText = Type.String({ default: '' });
/** A text that may be absent, unlike `optionalText`, which reads absent as "". */
const maybeText = Type.Optional(Type.String());
const plainId = Type.String({ pattern: NOT_BLANK, format: 'plain-id' });
const maybeInstant = Type.Optional(Type.String({ format: 'instant' }));
const wholeNumber = (options: { default?: number } = {}) =>
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, ...options });
const record = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

export const companySchema = record({
  CompanyId: plainId,
  Name: requiredText,
  ReportCodeFormat: requiredText,
  HeaderText: optionalText,
  FooterText: optionalText,
  LogoFile: maybeText,
  RecordSigningLocation: Type.Optional(Type.Boolean()),
});

export const operatorSchema = record({
  UserId: plainId,
  CompanyId: plainId,
  EmailAddress: Type.String({ pattern: NOT_BLANK, format: 'email-address' }),
  Name: requiredText,
  PhoneNumber: optionalText,
  Password: Type.Optional(Type.String({ format: 'password' })),
});

export const templateSchema = record({
  TemplateId: plainId,
  CompanyId: plainId,
  Title: requiredText,
  Description: optionalText,
  XML: maybeText,
  XMLFile: maybeText,
});

export const contactSchema = record({
  UserId: plainId,
  Name: requiredText,
  AddressLine: optionalText,
  AddressCity: optionalText,
  AddressState: Type.Enum(STATES, { default: '' }),
  AddressPostCode: optionalText,
  PersonName: optionalText,
  PersonPhone: optionalText,
  PersonEmail: Type.String({ default: '', format: 'email-address' }),
  ClientContactTypeCount: wholeNumber({ default: 0 }),
  SiteContactTypeCount: wholeNumber({ default: 0 }),
});

export const reportSchema = record({
  ReportId: plainId,
  UserId: plainId,
  StatusCode: Type.Enum(['DSP', 'UPL', 'SNT']),
  UserName: maybeText,
  ClientName: maybeText,
  SiteName: maybeText,
  ReportTypeName: maybeText,
  Title: maybeText,
  CreatedUtc: maybeInstant,
  ModifiedUtc: maybeInstant,
  XML: maybeText,
  XMLFile: maybeText,
  PDF: maybeText,
  PDFFile: maybeText,
});

export const notificationSchema = record({
  NotificationId: plainId,
  UserId: plainId,
  BodyText: requiredText,
  AcknowledgedUtc: maybeInstant,
});

/** `SnippetText` holds a snippet list as JSON text, as the app stores and uploads it. */
export const snippetsSchema = record({
  UserId: plainId,
  SnippetVersion: wholeNumber(),
  SnippetText: Type.String(),
});

export const snippetListSchema = Type.Array(
  record({ Text: Type.String(), Date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) }),
);

export const seedFileSchema = record({
  companies: Type.Optional(Type.Array(companySchema)),
  operators: Type.Optional(Type.Array(operatorSchema)),
  templates: Type.Optional(Type.Array(templateSchema)),
  contacts: Type.Optional(Type.Array(contactSchema)),
  reports: Type.Optional(Type.Array(reportSchema)),
  notifications: Type.Optional(Type.Array(notificationSchema)),
  snippets: Type.Optional(Type.Array(snippetsSchema)),
});

export type SeedFile = Static<typeof seedFileSchema>;
export type CompanyInput = Static<typeof companySchema>;
export type OperatorInput = Static<typeof operatorSchema>;
export type TemplateInput = Static<typeof templateSchema>;
export type ContactInput = Static<typeof contactSchema>;
export type ReportInput = Static<typeof reportSchema>;
export type NotificationInput = Static<typeof notificationSchema>;
export type SnippetsInput = Static<typeof snippetsSchema>;
