import type { Clock } from '../clock.js';
import type { Database } from '../db/database.js';
import { ClaimWorker, type ClaimQueue } from '../queue/claim-worker.js';
import { silentLog, type WorkerLog } from '../queue/worker-log.js';
import { deliverWebhook } from './deliver-webhook.js';
import {
  claimNextDelivery,
  countUnsettledDeliveries,
  releaseDeliveries,
  renewDeliveryClaims,
  takeBackDeliveries,
  type QueuedDelivery,
} from './delivery-claims.js';

export interface WebhookWorkerOptions {
  db: Database;
  clock: Clock;
  /** Deliveries under way at once. */
  connections: number;
  allowPrivate: boolean;
  publicUrl: string | undefined;
  log?: WorkerLog;
  /** How often deliveries queued by another instance or due after a back-off are looked for. */
  pollMs?: number;
}

/** Longer than an attempt can take (10 s), renewed while it is under way. */
const CLAIM_MS = 60_000;

function deliveryQueue(db: Database): ClaimQueue<QueuedDelivery> {
  return {
    claimNext: (now, claimedUntil) => claimNextDelivery(db, now, claimedUntil),
    renew: (ids, claimedUntil) => renewDeliveryClaims(db, ids, claimedUntil),
    release: (ids, now) => releaseDeliveries(db, ids, now),
    takeBack: (now) => takeBackDeliveries(db, now),
    countUnsettled: (ids, now) => countUnsettledDeliveries(db, ids, now),
  };
}

/**
 * Sends the queued webhook deliveries in the background; on PostgreSQL each worker passes
 * over the deliveries another is taking, so each attempt is made by one of them.
 */
export class WebhookWorker extends ClaimWorker<QueuedDelivery> {
  constructor(options: WebhookWorkerOptions) {
    const log = options.log ?? silentLog;
    const deps = { ...options, log, claimMs: CLAIM_MS };
    super({
      queue: deliveryQueue(options.db),
      idOf: (delivery) => delivery.deliveryId,
      run: (delivery) => deliverWebhook(deps, delivery),
      clock: options.clock,
      connections: options.connections,
      claimMs: CLAIM_MS,
      takeBackAtStart: options.db.engine === 'sqlite',
      log,
      pollMs: options.pollMs ?? 1000,
      names: { job: 'webhook delivery', id: 'deliveryId', queue: 'the webhook queue' },
    });
  }
}
