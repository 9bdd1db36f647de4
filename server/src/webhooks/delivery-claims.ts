import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import type { Tables } from '../db/tables.js';
import { recordAttempt } from './delivery-attempts.js';

/** A delivery as the worker takes it. */
export interface QueuedDelivery {
  deliveryId: number;
  eventId: string;
  endpointId: string;
  /** The event as stored, its links still paths. */
  body: string;
  createdAt: string;
  /** Counting the one now under way. */
  attempts: number;
}

/** Why an attempt left behind by a stopped server did not end. */
export const INTERRUPTED_ANSWER = 'The server stopped while sending it.';

/**
 * Takes the next due delivery until `claimedUntil`: of an endpoint that is switched on, and
 * only when no earlier delivery of the same report or job to the same endpoint is still to
 * go, so each endpoint gets a report's events in the order they happened (a later one waits
 * out the back-off of an earlier one). On PostgreSQL the delivery is taken with
 * `FOR UPDATE SKIP LOCKED`: a worker of another instance passes over it, and an earlier one
 * it passes over still counts as not gone in the check of the later ones.
 */
export function claimNextDelivery(
  db: Db,
  now: string,
  claimedUntil: string,
): Promise<QueuedDelivery | undefined> {
  return db.transaction(
    async (tx) => {
      await interruptSends(tx, now, (eb) => eb('claimed_until', '<=', now));
      // the state is checked again on taking: a delivery is never taken twice, locks or not
      for (let tries = 0; tries < 3; tries++) {
        const next = await tx.q
          .selectFrom('webhook_deliveries as d')
          .select('d.delivery_id')
          .where('d.state', '=', 'pending')
          .where('d.next_attempt_at', '<=', now)
          .where((eb) =>
            eb.exists(
              eb
                .selectFrom('webhook_endpoints as e')
                .select('e.endpoint_id')
                .whereRef('e.endpoint_id', '=', 'd.endpoint_id')
                .where('e.active', '=', 1),
            ),
          )
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('webhook_deliveries as p')
                  .select('p.delivery_id')
                  .whereRef('p.endpoint_id', '=', 'd.endpoint_id')
                  .whereRef('p.subject', '=', 'd.subject')
                  .whereRef('p.delivery_id', '<', 'd.delivery_id')
                  .where('p.state', 'in', ['pending', 'sending']),
              ),
            ),
          )
          .orderBy('d.next_attempt_at')
          .orderBy('d.delivery_id')
          .limit(1)
          .$if(tx.engine === 'postgres', (qb) => qb.forUpdate().skipLocked())
          .executeTakeFirst();
        if (next === undefined) return undefined;
        const taken = await tx.q
          .updateTable('webhook_deliveries')
          .set((eb) => ({
            state: 'sending',
            claimed_until: claimedUntil,
            claimed_at: now,
            attempts: eb('attempts', '+', 1),
          }))
          .where('delivery_id', '=', next.delivery_id)
          .where('state', '=', 'pending')
          .returning(['delivery_id', 'event_id', 'endpoint_id', 'created_at', 'attempts'])
          .executeTakeFirst();
        if (!taken) continue;
        const event = await tx.q
          .selectFrom('webhook_events')
          .select('body')
          .where('event_id', '=', taken.event_id)
          .executeTakeFirstOrThrow();
        return {
          deliveryId: taken.delivery_id,
          eventId: taken.event_id,
          endpointId: taken.endpoint_id,
          body: event.body,
          createdAt: taken.created_at,
          attempts: taken.attempts,
        };
      }
      return undefined;
    },
    { rowLocks: true },
  );
}

export async function renewDeliveryClaims(
  db: Db,
  ids: readonly number[],
  claimedUntil: string,
): Promise<void> {
  if (ids.length === 0) return;
  await db.q
    .updateTable('webhook_deliveries')
    .set({ claimed_until: claimedUntil })
    .where('delivery_id', 'in', [...ids])
    .where('state', '=', 'sending')
    .execute();
}

/** Deliveries under way that `which` picks are due again at `now`, each with its line. */
async function interruptSends(
  tx: Db,
  now: string,
  which: (eb: ExpressionBuilder<Tables, 'webhook_deliveries'>) => Expression<SqlBool>,
): Promise<void> {
  const taken = await tx.q
    .updateTable('webhook_deliveries')
    .set({ state: 'pending', next_attempt_at: now, claimed_until: null })
    .where('state', '=', 'sending')
    .where(which)
    .returning(['delivery_id', 'endpoint_id', 'claimed_at'])
    .execute();
  for (const delivery of taken)
    await recordAttempt(tx, {
      deliveryId: delivery.delivery_id,
      endpointId: delivery.endpoint_id,
      at: delivery.claimed_at ?? now,
      outcome: 'interrupted',
      statusCode: null,
      latencyMs: null,
      answer: INTERRUPTED_ANSWER,
    });
}

export async function releaseDeliveries(
  db: Db,
  ids: readonly number[],
  now: string,
): Promise<void> {
  if (ids.length === 0) return;
  await db.transaction((tx) => interruptSends(tx, now, (eb) => eb('delivery_id', 'in', [...ids])));
}

/** For the only server of its database, at start: every delivery under way is due again. */
export async function takeBackDeliveries(db: Db, now: string): Promise<void> {
  await db.transaction((tx) => interruptSends(tx, now, (eb) => eb.lit(true)));
}

/** How many of the deliveries are under way or due at `now`. */
export async function countUnsettledDeliveries(
  db: Db,
  ids: readonly number[],
  now: string,
): Promise<number> {
  if (ids.length === 0) return 0;
  const row = await db.q
    .selectFrom('webhook_deliveries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('delivery_id', 'in', [...ids])
    .where((eb) =>
      eb.or([
        eb('state', '=', 'sending'),
        eb.and([eb('state', '=', 'pending'), eb('next_attempt_at', '<=', now)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
