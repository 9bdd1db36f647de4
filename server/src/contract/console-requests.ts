import { Type, type Static } from 'typebox';
import {
  contactCounts,
  exportFormats,
  officeRoles,
  partyFields,
  reportSorts,
  statusFilters,
} from './lists.js';
import { apiScopes } from './public-parts.js';

/** What the console sends: its bodies and queries, with the limits the server holds them to. */

const password = Type.String({ maxLength: 1000 });
const oneLine = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: '^[^\\r\\n]*$' });
const personName = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });
const address = Type.String({ minLength: 3, maxLength: 254 });
const id = Type.String({ minLength: 1, maxLength: 200 });
const instant = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T[0-9:.]+Z$' });
const MAX_XML = 1024 * 1024;
export const MAX_CSV = 2 * 1024 * 1024;
const xml = Type.String({ minLength: 1, maxLength: MAX_XML });

export const SignIn = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password,
});

export const PasswordChange = Type.Object({ current: password, password, confirmation: password });
export type PasswordChange = Static<typeof PasswordChange>;

export const ResetRequest = Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) });
export const PasswordReset = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 200 }),
  password,
  confirmation: password,
});

export const TechnicianFields = Type.Object(
  { name: personName, email: address, phone: Type.String({ maxLength: 40, default: '' }) },
  { additionalProperties: false },
);
export type TechnicianFields = Static<typeof TechnicianFields>;

export const NewOfficePerson = Type.Object(
  {
    name: personName,
    email: address,
    role: Type.Enum(officeRoles),
    /** A one-time password shown once, or a mailed link to set one. */
    start: Type.Enum(['password', 'link']),
  },
  { additionalProperties: false },
);
export type NewOfficePerson = Static<typeof NewOfficePerson>;

export const RoleChange = Type.Object({ role: Type.Enum(officeRoles) });
export const ActiveChange = Type.Object({ active: Type.Boolean() });
export const RetiredChange = Type.Object({ retired: Type.Boolean() });

export const TemplateText = Type.Object({ XML: xml });
export const SaveTemplate = Type.Object({
  TemplateId: Type.Optional(id),
  Title: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  Description: Type.String({ maxLength: 300, default: '' }),
  XML: xml,
});
export type SaveTemplate = Static<typeof SaveTemplate>;
export const TEMPLATE_BODY_LIMIT = 4 * MAX_XML; // JSON escaping may grow the text

export const CompanyFields = Type.Object({
  Name: Type.String({ minLength: 1, maxLength: 100, pattern: '^[^\\r\\n]*\\S[^\\r\\n]*$' }),
  ReportCodeFormat: oneLine(20),
  HeaderText: Type.String({ maxLength: 1000 }),
  FooterText: oneLine(300),
  RecordSigningLocation: Type.Optional(Type.Boolean()),
});
export type CompanyFields = Static<typeof CompanyFields>;

/** The Reports list's filters: no order, no page. */
const reportFilter = {
  technician: Type.Optional(id),
  status: Type.Optional(Type.Enum(statusFilters)),
  uploadedFrom: Type.Optional(instant),
  uploadedBefore: Type.Optional(instant),
  text: Type.Optional(Type.String({ maxLength: 200 })),
};
export const ReportFilter = Type.Object(reportFilter, { additionalProperties: false });
export type ReportFilter = Static<typeof ReportFilter>;

/** The most ids one selection names; more are chosen by their filter. */
export const MAX_SELECTED = 10_000;

/**
 * Reports chosen in the console: by their ids, or every report one filter of the list finds.
 * One object with exactly one of the two, not a union: the server's validator takes unknown
 * properties away while it tries each member of a union, so `{ ids, filter }` would pass.
 */
export const ReportSelection = Type.Unsafe<{ ids: string[] } | { filter: ReportFilter }>(
  Type.Object(
    {
      ids: Type.Optional(Type.Array(id, { minItems: 1, maxItems: MAX_SELECTED })),
      filter: Type.Optional(ReportFilter),
    },
    { additionalProperties: false, minProperties: 1, maxProperties: 1 },
  ),
);
export type ReportSelection = Static<typeof ReportSelection>;

/** The Reports list's filters and order as an export takes them: every page. */
export const ExportFilter = Type.Object(
  {
    ...reportFilter,
    sort: Type.Optional(Type.Enum(reportSorts)),
    dir: Type.Optional(Type.Enum(['asc', 'desc'])),
  },
  { additionalProperties: false },
);
export type ExportFilter = Static<typeof ExportFilter>;

export const ExportFormatQuery = Type.Object({ format: Type.Enum(exportFormats) });

/**
 * An export of the Reports list: every report of a filter, or the selected ones (exactly one
 * of the two), with times shown in the zone of the person exporting (UTC when none is named).
 */
export const ExportRequest = Type.Unsafe<
  ({ filter: ExportFilter } | { ids: string[] }) & { timeZone?: string }
>(
  Type.Object(
    {
      filter: Type.Optional(ExportFilter),
      ids: Type.Optional(Type.Array(id, { minItems: 1, maxItems: MAX_SELECTED })),
      timeZone: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    },
    { additionalProperties: false, oneOf: [{ required: ['filter'] }, { required: ['ids'] }] },
  ),
);
export type ExportRequest = Static<typeof ExportRequest>;

export const ReportListQuery = Type.Object(
  {
    ...reportFilter,
    sort: Type.Enum(reportSorts, { default: 'uploaded' }),
    dir: Type.Enum(['asc', 'desc'], { default: 'desc' }),
    afterKey: Type.Optional(Type.String({ maxLength: 1000 })),
    afterId: Type.Optional(Type.String({ maxLength: 200 })),
    // a query's values are texts: the page length as digits, 1 to 200
    limit: Type.Optional(Type.String({ pattern: '^([1-9]|[1-9][0-9]|1[0-9][0-9]|200)$' })),
  },
  { additionalProperties: false },
);

export const Forward = Type.Object({ To: Type.String({ maxLength: 6000 }) });

export const JobListQuery = Type.Object({
  beforeAt: Type.Optional(Type.String({ maxLength: 40 })),
  beforeId: Type.Optional(Type.String({ maxLength: 200 })),
});

const partyText = Type.String({ maxLength: 1000 });
const givenParty = Type.Object(
  Object.fromEntries(partyFields.map((f) => [f, Type.Optional(partyText)])) as Record<
    (typeof partyFields)[number],
    ReturnType<typeof Type.Optional<typeof partyText>>
  >,
  { additionalProperties: false, default: {} },
);

export const NewJob = Type.Object(
  {
    UserId: id,
    TemplateId: id,
    Title: Type.Optional(Type.String({ maxLength: 100, pattern: '^[^\\r\\n]*$' })),
    Client: givenParty,
    Site: givenParty,
    Note: Type.String({ maxLength: 4000, default: '' }),
    TechnicianNote: Type.String({ maxLength: 1000, default: '' }),
  },
  { additionalProperties: false },
);
export type NewJob = Static<typeof NewJob>;

const contactText = Type.String({ maxLength: 1000, default: '' });
const contactCount = Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 });
export const ContactFields = Type.Object(
  {
    ...(Object.fromEntries(partyFields.map((f) => [f, contactText])) as Record<
      (typeof partyFields)[number],
      typeof contactText
    >),
    ...(Object.fromEntries(contactCounts.map((f) => [f, contactCount])) as Record<
      (typeof contactCounts)[number],
      typeof contactCount
    >),
  },
  { additionalProperties: false },
);
// only the name must be sent; the defaults fill the rest, so the handler sees every field
(ContactFields as { required: string[] }).required = ['Name'];

const contactName = Type.String({ minLength: 1, maxLength: 1000 });
export const NewContact = Type.Object({ Contact: ContactFields });
export const ChangedContact = Type.Object({ OriginalName: contactName, Contact: ContactFields });
export const ContactName = Type.Object({ Name: contactName });

export const MAX_NOTIFICATION = 2000;
export const NewSending = Type.Object(
  {
    // a technician's id, or "all"
    To: Type.String({ minLength: 1, maxLength: 200 }),
    BodyText: Type.String({ maxLength: MAX_NOTIFICATION }),
  },
  { additionalProperties: false },
);

export const ActivityQuery = Type.Object(
  {
    person: Type.Optional(id),
    before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
  },
  { additionalProperties: false },
);

export const VerifyRequest = Type.Object({ PdfSha256: Type.String({ pattern: '^[0-9a-f]{64}$' }) });

export const NewApiKey = Type.Object(
  { name: oneLine(100, 1), scope: Type.Enum(apiScopes) },
  { additionalProperties: false },
);
export type NewApiKey = Static<typeof NewApiKey>;
