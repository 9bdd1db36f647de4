import { reasonPhrase } from './reasonPhrases';
import type { HttpClient, HttpRequest, HttpResult } from './types';

export type FakeAnswer = HttpResult | ((request: HttpRequest) => HttpResult | Promise<HttpResult>);

/**
 * A scriptable server for tests: answers come from the queue first, then from the route
 * handler; every request is recorded. An unscripted request is a test mistake and rejects.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeAnswer[] = [];
  handler: ((request: HttpRequest) => HttpResult | Promise<HttpResult> | undefined) | null = null;

  /** Queues answers for the next requests, in order. */
  enqueue(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  async request(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request);
    const next = this.queue.shift();
    if (next) return typeof next === 'function' ? next(request) : next;
    const routed = await this.handler?.(request);
    if (routed) return routed;
    throw new Error(`FakeHttp: no answer scripted for ${request.method} ${request.url}`);
  }
}

/** Results as the real client classifies them, for scripting the fake. */
export const answers = {
  json(json: unknown, status = 200): HttpResult {
    const bodyText = JSON.stringify(json);
    return { kind: 'ok', status, statusText: reasonPhrase(status), bodyText, json };
  },
  errorStatus(status: number, bodyText = '', statusText = reasonPhrase(status)): HttpResult {
    try {
      return { kind: 'errorStatus', status, statusText, bodyText, json: JSON.parse(bodyText) };
    } catch {
      return { kind: 'errorStatus', status, statusText, bodyText };
    }
  },
  badJson(bodyText = '', status = 200): HttpResult {
    let statusText = '';
    try {
      JSON.parse(bodyText);
    } catch (error) {
      statusText = (error as Error).message;
    }
    return { kind: 'badJson', status, statusText, bodyText };
  },
  noResponse(message = 'Failed to fetch'): HttpResult {
    return { kind: 'noResponse', statusText: '', bodyText: '', message };
  },
};
