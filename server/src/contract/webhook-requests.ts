/*
 * Checks what a request may send about a webhook: an address of 1 to 2000 characters and a
 * non-empty list of known event types without repeats.
 */
import { Type, type Static } from 'typebox';
import { webhookEventTypes } from './lists.js';

/** What the webhooks section sends. */

const Events = Type.Array(Type.Enum(webhookEventTypes), {
  minItems: 1,
  maxItems: webhookEventTypes.length,
  uniqueItems: true,
});

export const NewWebhook = Type.Object({
  Url: Type.String({ minLength: 1, maxLength: 2000 }),
  Events,
});
export type NewWebhook = Static<typeof NewWebhook>;

export const WebhookEvents = Type.Object({ Events });
