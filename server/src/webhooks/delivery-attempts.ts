/*
 * Adds one row to the attempts log through the `Db` it is given, so a caller's transaction keeps
 * the row and the delivery's new state together.
 */
import type { Db } from '../db/database.js';
import type { WebhookAttemptOutcome } from '../db/tables.js';

export interface AttemptLine {
  deliveryId: number;
  endpointId: string;
  at: string;
  outcome: WebhookAttemptOutcome;
  /**
   * Null, like the latency, when no answer came or the send was interrupted.
   */
  statusCode: number | null;
  latencyMs: number | null;
  /** The first 1 KB of the answer, or why there was none. */
  answer: string;
}

export async function recordAttempt(db: Db, line: AttemptLine): Promise<void> {
  await db.q
    .insertInto('webhook_attempts')
    .values({
      delivery_id: line.deliveryId,
      endpoint_id: line.endpointId,
      attempted_at: line.at,
      outcome: line.outcome,
      status_code: line.statusCode,
      latency_ms: line.latencyMs,
      answer: line.answer,
    })
    .execute();
}
