/*
 * Turns a command's plain strings into a stored webhook endpoint. The event list, the company and
 * the address are checked in that order, and the insert comes last, so a refused order writes
 * nothing. Refusals surface as WebhookOrderError, which the command line prints as a plain
 * message.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';
import { readCompany } from '../db/company-settings.js';
import { webhookEventTypes } from '../contract/lists.js';
import type { WebhookEventType } from '../contract/webhook-events.js';
import { RefusedAddressError, resolveTarget } from '../webhooks/address-check.js';
import { insertEndpoint } from '../webhooks/endpoints.js';

/** The command's input does not make a webhook endpoint. */
export class WebhookOrderError extends Error {
  override name = 'WebhookOrderError';
}

export interface WebhookOrder {
  companyId: string;
  url: string;
  /** Comma-separated event types. */
  events: string;
}

function eventsOf(list: string): WebhookEventType[] {
  // Blanks and repeats are dropped: "job.created, job.created," gives one event, while " , " gives
  // none and is refused below.
  const named = [...new Set(list.split(',').map((e) => e.trim()))].filter((e) => e !== '');
  const unknown = named.filter((e) => !(webhookEventTypes as readonly string[]).includes(e));
  if (unknown.length > 0 || named.length === 0)
    throw new WebhookOrderError(
      `The events must be one or more of ${webhookEventTypes.join(', ')}` +
        (unknown.length > 0 ? `, not ${unknown.join(', ')}.` : '.'),
    );
  return named as WebhookEventType[];
}

/**
 * Adds an endpoint to the company, its address checked as the console checks it; its signing
 * secret is given back to be shown once.
 */
export async function addWebhook(
  db: Db,
  order: WebhookOrder,
  clock: Clock,
  allowPrivate: boolean,
): Promise<{ endpointId: string; events: WebhookEventType[]; secret: string }> {
  const events = eventsOf(order.events);
  if (!(await readCompany(db, order.companyId)))
    throw new WebhookOrderError(`No company has the id "${order.companyId}".`);
  // The trimmed form is both checked and stored, so the two cannot differ.
  const url = order.url.trim();
  try {
    await resolveTarget(url, allowPrivate);
  } catch (error) {
    // Only a refused address becomes an order error; other failures pass through unchanged and
    // keep their stack.
    if (error instanceof RefusedAddressError) throw new WebhookOrderError(error.message);
    throw error;
  }
  const endpointId = randomUUID();
  const secret = await insertEndpoint(db, {
    endpointId,
    companyId: order.companyId,
    url,
    events,
    createdBy: null,
    now: clock.now().toISOString(),
  });
  return { endpointId, events, secret };
}
