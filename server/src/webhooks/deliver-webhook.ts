import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { doublingWait } from '../queue/back-off.js';
import { storeOutcome } from '../queue/store-outcome.js';
import type { WorkerLog } from '../queue/worker-log.js';
import { RefusedAddressError, resolveTarget } from './address-check.js';
import type { QueuedDelivery } from './delivery-claims.js';
import { GIVE_UP_AFTER_MS, markDelivered, markFailed } from './delivery-outcomes.js';
import { signingSecrets } from './endpoints.js';
import { withAbsoluteLinks } from './event-body.js';
import { postWebhook } from './send-webhook.js';
import { signedHeaders } from './signing.js';

const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60 * 1000;

export interface WebhookDeps {
  db: Db;
  clock: Clock;
  log: WorkerLog;
  claimMs: number;
  /** Endpoints inside private networks or on this host are reached only when allowed. */
  allowPrivate: boolean;
  /** The server's public address (no trailing slash) for the events' links; paths without. */
  publicUrl: string | undefined;
}

/** Why an attempt got no answer, as the delivery log says it. */
function failureText(error: unknown): string {
  if (error instanceof RefusedAddressError) return error.message;
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
    return 'No answer within 10 seconds.';
  const code = (error as { code?: unknown } | null)?.code;
  return `No answer: ${typeof code === 'string' ? code : String(error)}.`;
}

/**
 * One attempt at one delivery the worker took, signed with each secret in force: a 2xx
 * answer delivers it; anything else (a redirect included) is tried again after a back-off,
 * until it has failed for three days. The address is checked again at every attempt, after
 * resolving the name, and the connection goes to the address checked.
 */
export async function deliverWebhook(deps: WebhookDeps, delivery: QueuedDelivery): Promise<void> {
  const { db, clock } = deps;
  const startedAt = clock.now();
  const at = startedAt.toISOString();
  const endpoint = await signingSecrets(db, delivery.endpointId, at);
  // removed meanwhile: its deliveries went with it
  if (!endpoint) return;
  const body = withAbsoluteLinks(delivery.body, deps.publicUrl);
  const started = performance.now();
  const latency = (): number => Math.round(performance.now() - started);
  let answer: { status: number; body: string } | string;
  try {
    const target = await resolveTarget(endpoint.url, deps.allowPrivate);
    const timestamp = Math.floor(startedAt.getTime() / 1000);
    answer = await postWebhook(
      target,
      signedHeaders(endpoint.secrets, delivery.eventId, timestamp, body),
      body,
    );
  } catch (error) {
    answer = failureText(error);
  }

  const ids = { deliveryId: delivery.deliveryId, endpointId: delivery.endpointId };
  if (typeof answer !== 'string' && answer.status >= 200 && answer.status < 300) {
    const attempt = { at, statusCode: answer.status, latencyMs: latency(), answer: answer.body };
    await storeOutcome(
      () => markDelivered(db, ids, attempt),
      deps.claimMs,
      deps.log,
      { deliveryId: delivery.deliveryId },
      'the webhook was delivered',
    );
    return;
  }
  const attempt =
    typeof answer === 'string'
      ? { at, statusCode: null, latencyMs: null, answer }
      : {
          at,
          statusCode: answer.status,
          latencyMs: latency(),
          answer:
            answer.status >= 300 && answer.status < 400
              ? `Redirects are not followed. ${answer.body}`.slice(0, 1024)
              : answer.body,
        };
  const now = clock.now().getTime();
  const givenUp = now - Date.parse(delivery.createdAt) >= GIVE_UP_AFTER_MS;
  const next = new Date(now + doublingWait(delivery.attempts, FIRST_WAIT_MS, LONGEST_WAIT_MS));
  await markFailed(db, ids, attempt, givenUp ? null : next.toISOString());
}
