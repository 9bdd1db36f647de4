import { Type, type Static } from 'typebox';
import { webhookAttemptOutcomes, webhookEventTypes } from './lists.js';
import { Instant, Nullable } from './wire-parts.js';

/** The webhooks section of the Company page: what it lists and what its changes answer. */

export const WebhookEventType = Type.Enum(webhookEventTypes);

export const WebhookEndpoint = Type.Object({
  EndpointId: Type.String(),
  Url: Type.String(),
  Events: Type.Array(WebhookEventType),
  /** False once the server switched it off after a day of failures. */
  Active: Type.Boolean(),
  FailingSince: Nullable(Instant),
  DisabledAt: Nullable(Instant),
  DisabledReason: Nullable(Type.String()),
  CreatedAt: Instant,
  /** Until when the secret before the last rotation still signs. */
  PreviousSecretUntil: Nullable(Instant),
});
export type WebhookEndpoint = Static<typeof WebhookEndpoint>;

/** An endpoint with its signing secret, shown this once (on creation and rotation). */
export const WebhookWithSecret = Type.Object({ endpoint: WebhookEndpoint, secret: Type.String() });
export type WebhookWithSecret = Static<typeof WebhookWithSecret>;

/** One line of an endpoint's delivery log: an attempt at one event. */
export const WebhookAttempt = Type.Object({
  AttemptId: Type.Integer(),
  DeliveryId: Type.Integer(),
  EventId: Type.String(),
  EventType: Type.String(),
  /** The report or job the event is about. */
  Subject: Type.String(),
  AttemptedAt: Instant,
  Outcome: Type.Enum(webhookAttemptOutcomes),
  StatusCode: Nullable(Type.Integer()),
  LatencyMs: Nullable(Type.Integer()),
  /** The first 1 KB of the answer, or why there was none. */
  Answer: Type.String(),
});
export type WebhookAttempt = Static<typeof WebhookAttempt>;
