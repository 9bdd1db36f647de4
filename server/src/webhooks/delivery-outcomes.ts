import type { Db } from '../db/database.js';
import { recordAttempt, type AttemptLine } from './delivery-attempts.js';

/** An endpoint that failed every attempt this long is switched off. */
export const SWITCH_OFF_AFTER_MS = 24 * 60 * 60 * 1000;
/** A delivery failing this long since it was queued is given up, so later events can go. */
export const GIVE_UP_AFTER_MS = 3 * SWITCH_OFF_AFTER_MS;

export type Attempt = Omit<AttemptLine, 'deliveryId' | 'endpointId' | 'outcome'>;

/**
 * The endpoint took it. Counts too when the attempt was handed back meanwhile and no one took
 * it since; once delivered, a mark made again changes nothing. A success ends the endpoint's
 * failing spell.
 */
export function markDelivered(
  db: Db,
  delivery: { deliveryId: number; endpointId: string },
  attempt: Attempt,
): Promise<void> {
  return db.transaction(async (tx) => {
    const changed = await tx.q
      .updateTable('webhook_deliveries')
      .set({ state: 'delivered', delivered_at: attempt.at, claimed_until: null })
      .where('delivery_id', '=', delivery.deliveryId)
      .where('state', 'in', ['sending', 'pending'])
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return;
    await recordAttempt(tx, { ...delivery, ...attempt, outcome: 'delivered' });
    await tx.q
      .updateTable('webhook_endpoints')
      .set({ failing_since: null })
      .where('endpoint_id', '=', delivery.endpointId)
      .execute();
  });
}

/**
 * A failed attempt: due again at `nextAttemptAt`, or given up (`null`). The endpoint's failing
 * spell starts with its first failure; once it has lasted a day the endpoint is switched off,
 * and its deliveries wait for a person to switch it on again.
 */
export function markFailed(
  db: Db,
  delivery: { deliveryId: number; endpointId: string },
  attempt: Attempt,
  nextAttemptAt: string | null,
): Promise<void> {
  return db.transaction(async (tx) => {
    const changed = await tx.q
      .updateTable('webhook_deliveries')
      .set(
        nextAttemptAt === null
          ? { state: 'failed', claimed_until: null }
          : { state: 'pending', next_attempt_at: nextAttemptAt, claimed_until: null },
      )
      .where('delivery_id', '=', delivery.deliveryId)
      .where('state', '=', 'sending')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return;
    await recordAttempt(tx, { ...delivery, ...attempt, outcome: 'failed' });
    await tx.q
      .updateTable('webhook_endpoints')
      .set((eb) => ({ failing_since: eb.fn.coalesce('failing_since', eb.val(attempt.at)) }))
      .where('endpoint_id', '=', delivery.endpointId)
      .execute();
    const since = new Date(Date.parse(attempt.at) - SWITCH_OFF_AFTER_MS).toISOString();
    await tx.q
      .updateTable('webhook_endpoints')
      .set({
        active: 0,
        disabled_at: attempt.at,
        disabled_reason: 'Every delivery failed for 24 hours.',
      })
      .where('endpoint_id', '=', delivery.endpointId)
      .where('active', '=', 1)
      .where('failing_since', '<=', since)
      .execute();
  });
}
