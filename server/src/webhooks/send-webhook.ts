import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { Target } from './address-check.js';

/** An answer counts only when it comes within this time. */
export const ANSWER_WITHIN_MS = 10_000;
/** How much of an answer's body the delivery log keeps. */
export const ANSWER_KEPT_BYTES = 1024;

/** What the endpoint answered: its status and the start of its body. */
export interface Answer {
  status: number;
  body: string;
}

/** The connection goes to the address that was checked, whatever the name resolves to now. */
function pinned(target: Target): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all === true) callback(null, [{ address: target.address, family: target.family }]);
    else callback(null, target.address, target.family);
  };
}

/**
 * POSTs the body to the checked address and reads the status and the first KB of the answer,
 * all within 10 s. Redirects are answers like any other (Node's http follows none); a
 * connection that fails or runs out of time throws.
 */
export function postWebhook(
  target: Target,
  headers: Record<string, string>,
  body: string,
): Promise<Answer> {
  const transport = target.url.protocol === 'https:' ? https : http;
  return new Promise<Answer>((resolve, reject) => {
    const request = transport.request(
      target.url,
      {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(body)),
          'user-agent': 'Kestro-Webhooks/1',
        },
        lookup: pinned(target),
        signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        let kept = 0;
        let finished = false;
        // the status came in time: an answer cut short still counts by its status
        const finish = (): void => {
          if (finished) return;
          finished = true;
          const bytes = Buffer.concat(chunks).subarray(0, ANSWER_KEPT_BYTES);
          resolve({ status: response.statusCode ?? 0, body: bytes.toString('utf8') });
          response.destroy();
        };
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          kept += chunk.length;
          if (kept >= ANSWER_KEPT_BYTES) finish();
        });
        response.on('end', finish);
        response.on('error', finish);
        response.on('close', finish);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
