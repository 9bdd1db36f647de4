import type { Db } from '../db/database.js';
import type { WebhookAttempt } from '../contract/webhook-records.js';

/** Lines the console shows of an endpoint's log, newest first. */
export const LOG_LINES = 100;

export async function listDeliveryLog(db: Db, endpointId: string): Promise<WebhookAttempt[]> {
  const rows = await db.q
    .selectFrom('webhook_attempts as a')
    .innerJoin('webhook_deliveries as d', 'd.delivery_id', 'a.delivery_id')
    .innerJoin('webhook_events as e', 'e.event_id', 'd.event_id')
    .select([
      'a.attempt_id as AttemptId',
      'a.delivery_id as DeliveryId',
      'e.event_id as EventId',
      'e.type as EventType',
      'e.subject as Subject',
      'a.attempted_at as AttemptedAt',
      'a.outcome as Outcome',
      'a.status_code as StatusCode',
      'a.latency_ms as LatencyMs',
      'a.answer as Answer',
    ])
    .where('a.endpoint_id', '=', endpointId)
    .orderBy('a.attempt_id', 'desc')
    .limit(LOG_LINES)
    .execute();
  return rows;
}

/**
 * The delivery goes again, with the same event id, as soon as a worker is free: false when
 * the endpoint has no such delivery. One still to go is left as it is.
 */
export async function redeliver(
  db: Db,
  endpointId: string,
  deliveryId: number,
  now: string,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const found = await tx.q
      .selectFrom('webhook_deliveries')
      .select('state')
      .where('delivery_id', '=', deliveryId)
      .where('endpoint_id', '=', endpointId)
      .executeTakeFirst();
    if (!found) return false;
    await tx.q
      .updateTable('webhook_deliveries')
      .set({ state: 'pending', next_attempt_at: now, delivered_at: null })
      .where('delivery_id', '=', deliveryId)
      .where('state', 'in', ['delivered', 'failed'])
      .execute();
    return true;
  });
}
