import { Type, type Static, type TSchema } from 'typebox';
import { jobStates, mailStates, serverStatuses } from './lists.js';
import { Nullable } from './wire-parts.js';

/**
 * The bodies of the webhook events, as receivers read them: `{ type, timestamp, data }`, with
 * camelCase names. An address is absolute when the server knows its public address.
 */

const Person = Type.Object({ id: Type.String(), name: Type.String() });
/** ISO 8601 instants in UTC. */
const Instant = Type.String();
const When = Nullable(Instant);

export const ReportEventData = Type.Object({
  id: Type.String(),
  code: Type.String(),
  title: Type.String(),
  templateTitle: Type.String(),
  status: Type.Enum(serverStatuses),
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
});

export const JobEventData = Type.Object({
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
});

const event = <T extends string, D extends TSchema>(type: T, data: D) =>
  Type.Object({
    type: Type.Literal(type),
    timestamp: Instant,
    data,
  });

/** Each event type with the schema of its body. */
export const webhookEvents = {
  'report.uploaded': event('report.uploaded', ReportEventData),
  'report.mailed': event('report.mailed', ReportEventData),
  'report.mail_failed': event('report.mail_failed', ReportEventData),
  'job.created': event('job.created', JobEventData),
  'job.fetched': event('job.fetched', JobEventData),
  'job.cancelled': event('job.cancelled', JobEventData),
};

export type WebhookEventType = keyof typeof webhookEvents;
export type ReportEventType = Extract<WebhookEventType, `report.${string}`>;
export type JobEventType = Extract<WebhookEventType, `job.${string}`>;
export type ReportEventFacts = Static<typeof ReportEventData>;
export type JobEventFacts = Static<typeof JobEventData>;
