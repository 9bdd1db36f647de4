/*
 * Describes how other systems create, list, read and cancel dispatched jobs. A small body naming a
 * technician and a template goes in, and every route answers with the same full job schema, the
 * list wrapping it in a page. The caller's own reference ties the routes together: it makes a
 * repeated create answer the first job, and it filters the list.
 */
import { Type } from 'typebox';
import { jobStates } from './lists.js';
import { partyTexts } from './public-contacts.js';
import { Page, paging, problemAnswers, RecordId, Time, type PublicRoute } from './public-parts.js';
import { Nullable } from './wire-parts.js';

/**
 * For instants that need explaining: the description sits on the string inside `Nullable`.
 * Instants whose name says enough use `Nullable(Time)` instead.
 */
const when = (description: string) => Nullable(Type.String({ format: 'date-time', description }));

/**
 * Already wrapped in `Type.Optional`, so the fields built with it may be left out without further
 * wrapping.
 */
const text = (maxLength: number, description: string) =>
  Type.Optional(Type.String({ maxLength, description }));

/** A client or a site of a job; a text left out keeps the template's. */
export const JobParty = Type.Object(
  {
    name: Type.Optional(partyTexts.name),
    addressLine: Type.Optional(partyTexts.addressLine),
    addressCity: Type.Optional(partyTexts.addressCity),
    addressState: Type.Optional(partyTexts.addressState),
    addressPostCode: Type.Optional(partyTexts.addressPostCode),
    personName: Type.Optional(partyTexts.personName),
    personPhone: Type.Optional(partyTexts.personPhone),
    personEmail: Type.Optional(partyTexts.personEmail),
  },
  { additionalProperties: false, title: 'JobParty' },
);

/**
 * The pattern wants one or more characters, none of them from U+0000 to U+001F: "PO 17/a" matches,
 * while a reference holding a tab or line break does not. The doubled backslashes leave the
 * escapes for the regular expression to read. An empty reference is refused, so a caller without
 * one leaves the field out.
 */
const externalRef = Type.String({
  minLength: 1,
  maxLength: 200,
  pattern: '^[^\\u0000-\\u001f]+$',
  description:
    "The calling system's own reference of the job, kept once per company: a create with a reference already used answers the job made with it.",
});

/**
 * Only the two ids are required by the schema. It also accepts a body with neither `client` nor
 * `site`, so the demand for one of them, like the active technician and the template in use,
 * cannot come from here. The title's pattern lets an empty title through but no carriage return or
 * line feed, which keeps it on one line.
 */
export const NewApiJob = Type.Object(
  {
    technicianId: RecordId,
    templateId: RecordId,
    title: Type.Optional(
      Type.String({
        maxLength: 100,
        pattern: '^[^\\r\\n]*$',
        description: "The report's title on the server; the template's title when left out.",
      }),
    ),
    client: Type.Optional(JobParty),
    site: Type.Optional(JobParty),
    note: text(4000, 'Printed in the report, as its additional information.'),
    technicianNote: text(
      1000,
      'Sent to the technician as a notification with the job; never printed.',
    ),
    externalRef: Type.Optional(externalRef),
  },
  { additionalProperties: false, title: 'NewJob' },
);

/**
 * Fields without a value yet are sent as null, not left out, so a caller finds every key from the
 * first answer on. `client` and `site` reuse the request's `JobParty`, whose fields are all
 * optional, so single texts may be missing there. The states come from the list that the webhook
 * events use too, which keeps both in step.
 */
export const ApiJob = Type.Object(
  {
    id: Type.String({ description: "The job's id, which is also its report's." }),
    state: Type.Enum(jobStates, {
      description:
        'waiting: not yet on the tablet, and may be cancelled; on-tablet: the tablet has it; uploaded, mailed, mail-failed: its report is back (and mailed, or its mail failing); cancelled; gone: its report was removed from the server.',
    }),
    externalRef: Nullable(Type.String()),
    technicianId: Type.String(),
    technicianName: Type.String(),
    templateId: Type.String(),
    templateTitle: Type.String(),
    title: Type.String(),
    client: JobParty,
    site: JobParty,
    note: Type.String(),
    technicianNote: Type.String(),
    dispatchedBy: Type.String({
      description: 'The office person, or "API: " and the name of the key that dispatched it.',
    }),
    createdAt: Time,
    listedAt: when("When the tablet's report list first named it."),
    fetchedAt: when('When the tablet first downloaded it.'),
    cancelledAt: Nullable(Time),
    uploadedAt: Nullable(Time),
    mailedAt: Nullable(Time),
    mailProblem: Nullable(Type.String({ description: 'Why its mail fails, while it does.' })),
    report: Nullable(
      Type.Object(
        {
          id: Type.String(),
          code: Type.String(),
          url: Type.String({ description: 'The report in this API.' }),
        },
        { title: 'JobReport', description: 'The report, once the tablet uploaded it.' },
      ),
    ),
  },
  { title: 'Job' },
);

const JobParams = Type.Object({ jobId: RecordId });

/**
 * All four routes ask for `dispatch`, the two GETs included. Creating declares the same body under
 * two codes: a first create with reference "A-1" answers 201, and sending it again answers 200
 * with that same job, so a caller may retry after a lost answer. Cancelling twice is likewise
 * answered with the job as it is.
 */
export const jobApi = {
  createJob: {
    method: 'POST',
    url: '/jobs',
    operationId: 'createJob',
    summary: "Dispatches a job to a technician's Inbox",
    description:
      'As the console\'s "New job": the technician (active) and template (in use) of the company, a client or a site, checked as the console checks them. Answers 201 with the new job; with an `externalRef` the company already used, 200 with the job made then, unchanged, whatever this body says, so a retried create never makes a second job.',
    tag: 'Jobs',
    scope: 'dispatch',
    schema: {
      body: NewApiJob,
      response: { 200: ApiJob, 201: ApiJob, ...problemAnswers },
    },
  },
  listJobs: {
    method: 'GET',
    url: '/jobs',
    operationId: 'listJobs',
    summary: "The company's jobs",
    description: 'Newest first, cancelled ones included.',
    tag: 'Jobs',
    scope: 'dispatch',
    schema: {
      querystring: Type.Object(
        {
          ...paging,
          externalRef: Type.Optional(
            Type.String({
              minLength: 1,
              maxLength: 200,
              description: 'Only the job of this reference.',
            }),
          ),
        },
        { additionalProperties: false },
      ),
      response: { 200: Page(ApiJob, 'Job'), ...problemAnswers },
    },
  },
  getJob: {
    method: 'GET',
    url: '/jobs/:jobId',
    operationId: 'getJob',
    summary: 'A job and its state',
    tag: 'Jobs',
    scope: 'dispatch',
    schema: { params: JobParams, response: { 200: ApiJob, ...problemAnswers } },
  },
  cancelJob: {
    method: 'POST',
    url: '/jobs/:jobId/cancel',
    operationId: 'cancelJob',
    summary: 'Cancels a job not yet on the tablet',
    description:
      'Only while it is waiting: once the tablet has listed it, 409. A job cancelled already is answered as it is.',
    tag: 'Jobs',
    scope: 'dispatch',
    schema: { params: JobParams, response: { 200: ApiJob, ...problemAnswers } },
  },
} as const satisfies Record<string, PublicRoute>;
