/*
 * Describes how other systems poll the reports that are back on the server, read one in full, and
 * fetch its XML or PDF. The list answers a short summary and the single request the whole report;
 * both are put together from the same time, mail, technician and link pieces, so those read alike
 * in either. The two file routes declare a media type in place of a success schema.
 */
import { Type } from 'typebox';
import { mailStates, reportSorts } from './lists.js';
import { Page, paging, problemAnswers, RecordId, Time, type PublicRoute } from './public-parts.js';
import { Nullable } from './wire-parts.js';

/** A report back on the server: uploaded and waiting for its mail, or mailed. */
export const reportStatuses = ['uploaded', 'mailed'] as const;

const Technician = Type.Object({ id: Type.String(), name: Type.String() });

/**
 * The `uri` format means absolute addresses with a scheme; a bare path such as `/reports/1` does
 * not fit it.
 */
const ReportLinks = Type.Object({
  self: Type.String({ format: 'uri' }),
  pdf: Type.String({ format: 'uri' }),
  xml: Type.String({ format: 'uri' }),
});

/**
 * A failing mail shows here and not in `status`, which knows only `uploaded` and `mailed`.
 */
const mailFacts = {
  mailState: Type.Enum(mailStates, {
    description: 'The state of the report’s own mail to its recipients.',
  }),
  mailReason: Nullable(Type.String({ description: 'Why the mail fails, while it does.' })),
};

/**
 * Each key is present even without a value, as null. Here `createdAt` may be null too, unlike a
 * job's.
 */
const times = {
  createdAt: Nullable(Time),
  uploadedAt: Nullable(Time),
  mailedAt: Nullable(Time),
};

/**
 * A list row carries the client and site by name only; addresses, recipients, billing and details
 * need the single report.
 */
export const ApiReportSummary = Type.Object(
  {
    id: Type.String(),
    code: Type.String(),
    title: Type.String(),
    reportType: Type.String({ description: 'The title of the template it was made from.' }),
    status: Type.Enum(reportStatuses),
    technician: Technician,
    clientName: Type.String(),
    siteName: Type.String(),
    ...times,
    ...mailFacts,
    links: ReportLinks,
  },
  { title: 'ReportSummary' },
);

/**
 * These names differ from the ones a job takes: `city` here is `addressCity` there, and `phone` is
 * `personPhone`. Every field is required, so a missing text has to be sent as an empty string.
 */
const Party = Type.Object(
  {
    name: Type.String(),
    addressLine: Type.String(),
    city: Type.String(),
    state: Type.String(),
    postCode: Type.String(),
    contactName: Type.String(),
    phone: Type.String(),
    email: Type.String(),
  },
  { title: 'ReportParty' },
);

/**
 * Null keeps "no amount" apart from an amount of 0.
 */
const amount = Nullable(Type.Number());

/**
 * `shown` is separate from the content, so billing can be answered although the PDF leaves it out.
 * Nothing in the schema ties the amounts together: a line with quantity 2, unit cost 50 and a null
 * total fits.
 */
const Billing = Type.Object(
  {
    shown: Type.Boolean({ description: 'Whether the PDF shows the billing.' }),
    paymentTerms: Type.String(),
    grandTotal: amount,
    notes: Type.String(),
    lines: Type.Array(
      Type.Object({
        description: Type.String(),
        quantity: amount,
        unitCost: amount,
        total: amount,
      }),
    ),
  },
  { title: 'ReportBilling' },
);

/**
 * An unticked box is the boolean false, not the text "false", so callers must check the type of
 * the value.
 */
const DetailsField = Type.Object({
  label: Type.String({ description: 'The caption above the field; its id when it has none.' }),
  value: Type.Union([Type.String(), Type.Boolean()], {
    description: 'A tick box as a boolean, other fields as their text.',
  }),
});

/**
 * `billing` and `signer` are null when there is none, while `details` and `recipients` are then
 * empty but present.
 */
export const ApiReport = Type.Object(
  {
    id: Type.String(),
    code: Type.String(),
    title: Type.String(),
    reportType: Type.String(),
    status: Type.Enum(reportStatuses),
    technician: Technician,
    client: Party,
    site: Party,
    recipients: Type.Array(Type.String()),
    ...times,
    ...mailFacts,
    signer: Nullable(Type.String({ description: 'Who signed, as the signing record names them.' })),
    billing: Nullable(Billing),
    details: Type.Record(Type.String(), DetailsField, {
      description: 'The fields of the report’s details table by field id, in reading order.',
    }),
    links: ReportLinks,
  },
  { title: 'Report' },
);

export const ReportParams = Type.Object({ reportId: RecordId });

/**
 * `mailFailed` exists only as a filter; the reports it finds still answer `uploaded`. For polling,
 * a first page dated 10:00:00 makes the next `updatedSince` 09:59:00, and reports seen twice in
 * that minute are matched by id. While following a cursor, `sort` and `order` must stay as they
 * were.
 */
export const ReportListQuery = Type.Object(
  {
    updatedSince: Type.Optional(
      Type.String({
        format: 'date-time',
        description:
          'Reports uploaded or mailed at or after this instant. To miss none, start the next poll at the `Date` of the previous poll’s first page less a minute, and take reports again by their id.',
      }),
    ),
    status: Type.Optional(
      Type.Enum([...reportStatuses, 'mailFailed'], {
        description: '`mailFailed`: uploaded reports whose mail fails or failed.',
      }),
    ),
    technician: Type.Optional(Type.String({ maxLength: 200, description: 'A technician’s id.' })),
    text: Type.Optional(
      Type.String({
        maxLength: 200,
        description: 'Found in the code, client or site; letter case and accents ignored.',
      }),
    ),
    sort: Type.Optional(
      Type.Enum(reportSorts, {
        default: 'uploaded',
        description: 'As the console’s Reports list sorts; ties in id order.',
      }),
    ),
    order: Type.Optional(Type.Enum(['asc', 'desc'], { default: 'desc' })),
    ...paging,
  },
  { additionalProperties: false },
);

/**
 * The XML and PDF routes have no 200 entry because a success there is not JSON; their refusals are
 * still problem details.
 */
export const reportApi = {
  listReports: {
    method: 'GET',
    url: '/reports',
    operationId: 'listReports',
    summary: "The company's reports",
    description:
      'Newest upload first unless `sort` says otherwise. Dispatched jobs not yet back are not listed: they are jobs. A cursor holds its order; it is refused with another `sort` or `order`.',
    tag: 'Reports',
    scope: 'read',
    schema: {
      querystring: ReportListQuery,
      response: { 200: Page(ApiReportSummary, 'ReportSummary'), ...problemAnswers },
    },
  },
  getReport: {
    method: 'GET',
    url: '/reports/:reportId',
    operationId: 'getReport',
    summary: 'One report with its facts, billing and details fields',
    tag: 'Reports',
    scope: 'read',
    schema: { params: ReportParams, response: { 200: ApiReport, ...problemAnswers } },
  },
  getReportXml: {
    method: 'GET',
    url: '/reports/:reportId/xml',
    operationId: 'getReportXml',
    summary: 'The report as the tablet uploaded it (XML)',
    tag: 'Reports',
    scope: 'read',
    media: 'application/xml',
    schema: { params: ReportParams, response: { ...problemAnswers } },
  },
  getReportPdf: {
    method: 'GET',
    url: '/reports/:reportId/pdf',
    operationId: 'getReportPdf',
    summary: 'The signed PDF, byte for byte as uploaded',
    description: 'Its SHA-256 is what the PDF check page compares.',
    tag: 'Reports',
    scope: 'read',
    media: 'application/pdf',
    schema: { params: ReportParams, response: { ...problemAnswers } },
  },
} as const satisfies Record<string, PublicRoute>;
