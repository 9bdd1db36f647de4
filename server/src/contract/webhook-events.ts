import { Type, type Static, type TSchema } from 'typebox';
import { jobStates, mailStates } from './lists.js';
import { reportStatuses } from './public-reports.js';
import { Nullable } from './wire-parts.js';

/**
 * The bodies of the webhook events, as receivers read them: `{ type, timestamp, data }`, with
 * camelCase names. An address is absolute when the server knows its public address.
 */

const Person = Type.Object({ id: Type.String(), name: Type.String() });
/** ISO 8601 instants in UTC. */
const Instant = Type.String();
const When = Nullable(Instant);

export const ReportEventData = Type.Object(
  {
    id: Type.String(),
    code: Type.String(),
    title: Type.String(),
    templateTitle: Type.String(),
    /** As the API's reports say it. */
    status: Type.Enum(reportStatuses),
    technician: Person,
    clientName: Type.String(),
    siteName: Type.String(),
    createdAt: Type.String(),
    uploadedAt: When,
    mailedAt: When,
    mailState: Type.Enum(mailStates),
    /** Why the mail did not go out: with `report.mail_failed` only. */
    mailFailureReason: Type.Optional(Type.String()),
    links: Type.Object({ self: Type.String(), pdf: Type.String(), xml: Type.String() }),
  },
  { title: 'ReportEventData' },
);

export const JobEventData = Type.Object(
  {
    id: Type.String(),
    state: Type.Enum(jobStates),
    technician: Person,
    template: Type.Object({ id: Type.String(), title: Type.String() }),
    title: Type.String(),
    externalRef: Nullable(Type.String()),
    createdAt: Instant,
    fetchedAt: When,
    cancelledAt: When,
    links: Type.Object({ self: Type.String() }),
  },
  { title: 'JobEventData' },
);

const event = <T extends string, D extends TSchema>(type: T, data: D, description: string) =>
  Type.Object({ type: Type.Literal(type), timestamp: Instant, data }, { description });

/** Each event type with the schema of its body. */
export const webhookEvents = {
  'report.uploaded': event(
    'report.uploaded',
    ReportEventData,
    'A tablet uploaded a report (again, while it was not yet mailed).',
  ),
  'report.mailed': event('report.mailed', ReportEventData, 'The report’s own mail went out.'),
  'report.mail_failed': event(
    'report.mail_failed',
    ReportEventData,
    'The report’s own mail was given up, or the mail server never confirmed it (mailState "unknown"); it waits for a person.',
  ),
  'job.created': event('job.created', JobEventData, 'A job was dispatched to a technician.'),
  'job.fetched': event(
    'job.fetched',
    JobEventData,
    'The technician’s tablet fetched the job for the first time.',
  ),
  'job.cancelled': event('job.cancelled', JobEventData, 'The office cancelled the job.'),
};

export type WebhookEventType = keyof typeof webhookEvents;
export type ReportEventType = Extract<WebhookEventType, `report.${string}`>;
export type JobEventType = Extract<WebhookEventType, `job.${string}`>;
export type ReportEventFacts = Static<typeof ReportEventData>;
export type JobEventFacts = Static<typeof JobEventData>;
