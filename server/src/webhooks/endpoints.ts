import type { Db } from '../db/database.js';
import type { WebhookEventType } from '../contract/webhook-events.js';
import { newSecret } from './signing.js';

/** How long the secret before a rotation still signs. */
export const ROTATION_OVERLAP_MS = 24 * 60 * 60 * 1000;

/** An endpoint as the console lists it; its secrets never leave the server after creation. */
export interface Endpoint {
  EndpointId: string;
  Url: string;
  Events: WebhookEventType[];
  Active: boolean;
  FailingSince: string | null;
  DisabledAt: string | null;
  DisabledReason: string | null;
  CreatedAt: string;
  /** Until when the secret before the last rotation still signs; null when none does. */
  PreviousSecretUntil: string | null;
}

export interface NewEndpoint {
  endpointId: string;
  companyId: string;
  url: string;
  events: readonly WebhookEventType[];
  createdBy: string | null;
  now: string;
}

const columns = [
  'endpoint_id as EndpointId',
  'url as Url',
  'events',
  'active',
  'failing_since as FailingSince',
  'disabled_at as DisabledAt',
  'disabled_reason as DisabledReason',
  'created_at as CreatedAt',
  'previous_until',
] as const;

type Row = {
  EndpointId: string;
  Url: string;
  events: string;
  active: number;
  FailingSince: string | null;
  DisabledAt: string | null;
  DisabledReason: string | null;
  CreatedAt: string;
  previous_until: string | null;
};

function toEndpoint(row: Row, now: string): Endpoint {
  const { events, active, previous_until, ...rest } = row;
  return {
    ...rest,
    Events: events.split(',').filter((e) => e !== '') as WebhookEventType[],
    Active: active === 1,
    PreviousSecretUntil: previous_until !== null && previous_until > now ? previous_until : null,
  };
}

/** Stores the endpoint with a new secret, which is given back to be shown this once. */
export async function insertEndpoint(db: Db, endpoint: NewEndpoint): Promise<string> {
  const secret = newSecret();
  await db.q
    .insertInto('webhook_endpoints')
    .values({
      endpoint_id: endpoint.endpointId,
      company_id: endpoint.companyId,
      url: endpoint.url,
      events: endpoint.events.join(','),
      secret,
      created_at: endpoint.now,
      created_by: endpoint.createdBy,
    })
    .execute();
  return secret;
}

export async function listEndpoints(db: Db, companyId: string, now: string): Promise<Endpoint[]> {
  const rows = await db.q
    .selectFrom('webhook_endpoints')
    .select(columns)
    .where('company_id', '=', companyId)
    .orderBy('created_at')
    .orderBy('endpoint_id')
    .execute();
  return rows.map((row) => toEndpoint(row, now));
}

export async function getEndpoint(
  db: Db,
  companyId: string,
  endpointId: string,
  now: string,
): Promise<Endpoint | undefined> {
  const row = await db.q
    .selectFrom('webhook_endpoints')
    .select(columns)
    .where('company_id', '=', companyId)
    .where('endpoint_id', '=', endpointId)
    .executeTakeFirst();
  return row && toEndpoint(row, now);
}

/** The endpoints of the company that take events of this type, switched off or not. */
export async function subscribedEndpoints(
  db: Db,
  companyId: string,
  type: WebhookEventType,
): Promise<string[]> {
  const rows = await db.q
    .selectFrom('webhook_endpoints')
    .select(['endpoint_id', 'events'])
    .where('company_id', '=', companyId)
    .execute();
  return rows.filter((row) => row.events.split(',').includes(type)).map((r) => r.endpoint_id);
}

export async function setEndpointEvents(
  db: Db,
  endpointId: string,
  events: readonly WebhookEventType[],
): Promise<void> {
  await db.q
    .updateTable('webhook_endpoints')
    .set({ events: events.join(',') })
    .where('endpoint_id', '=', endpointId)
    .execute();
}

/**
 * A new secret; the one before still signs for a day, so receivers can change over without
 * refusing a delivery. Given back to be shown this once.
 */
export async function rotateSecret(db: Db, endpointId: string, now: Date): Promise<string> {
  const secret = newSecret();
  await db.q
    .updateTable('webhook_endpoints')
    .set((eb) => ({
      previous_secret: eb.ref('secret'),
      previous_until: new Date(now.getTime() + ROTATION_OVERLAP_MS).toISOString(),
      secret,
    }))
    .where('endpoint_id', '=', endpointId)
    .execute();
  return secret;
}

/** Switched on again by a person: its deliveries waiting are due at once. */
export async function switchEndpointOn(db: Db, endpointId: string, now: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.q
      .updateTable('webhook_endpoints')
      .set({ active: 1, failing_since: null, disabled_at: null, disabled_reason: null })
      .where('endpoint_id', '=', endpointId)
      .execute();
    await tx.q
      .updateTable('webhook_deliveries')
      .set({ next_attempt_at: now })
      .where('endpoint_id', '=', endpointId)
      .where('state', '=', 'pending')
      .execute();
  });
}

export async function deleteEndpoint(db: Db, endpointId: string): Promise<void> {
  await db.q.deleteFrom('webhook_endpoints').where('endpoint_id', '=', endpointId).execute();
}

/** The secrets that sign an attempt now: the current one, and the one before within a day. */
export async function signingSecrets(
  db: Db,
  endpointId: string,
  now: string,
): Promise<{ url: string; active: boolean; secrets: string[] } | undefined> {
  const row = await db.q
    .selectFrom('webhook_endpoints')
    .select(['url', 'active', 'secret', 'previous_secret', 'previous_until'])
    .where('endpoint_id', '=', endpointId)
    .executeTakeFirst();
  if (!row) return undefined;
  const previous =
    row.previous_secret !== null && row.previous_until !== null && row.previous_until > now
      ? [row.previous_secret]
      : [];
  return { url: row.url, active: row.active === 1, secrets: [row.secret, ...previous] };
}

/** How many of the company's endpoints the server switched off; the console warns of them. */
export async function countSwitchedOff(db: Db, companyId: string): Promise<number> {
  const row = await db.q
    .selectFrom('webhook_endpoints')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .where('active', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
