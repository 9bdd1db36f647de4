/*
 * Sends one request through `fetch` and folds the outcome into one HttpResult, so callers branch
 * on `kind`. A GET address is made unique first; then the fetch and the body read run under one
 * abort timer. A complete body goes to `classify`, while a throw on the way becomes `noResponse`
 * or `failed` inside `request`.
 */
import { reasonPhrase } from './reasonPhrases';
import type { HttpClient, HttpRequest, HttpResult } from './types';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Makes every GET address unique, so no cache between us and the server can answer it. */
export function cacheBusted(url: string, unique: string): string {
  // The fragment has to stay last, or the parameter would become part of it: `/a?x=1#top` with
  // `5-1` gives `/a?x=1&_=5-1#top`.
  const hashAt = url.indexOf('#');
  const path = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  return `${path}${path.includes('?') ? '&' : '?'}_=${unique}${hash}`;
}

/**
 * An empty body is not valid JSON either, so it takes the error branch.
 */
function parseJson(text: string): { json: unknown } | { error: string } {
  try {
    return { json: JSON.parse(text) as unknown };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

function classify(response: Response, bodyText: string): HttpResult {
  const status = response.status;
  const statusText = reasonPhrase(status, response.statusText);
  const parsed = parseJson(bodyText);
  // The status is judged before the JSON, so a 502 with an HTML page stays an `errorStatus`, just
  // without `json`.
  if (status >= 400) {
    return 'json' in parsed
      ? { kind: 'errorStatus', status, statusText, bodyText, json: parsed.json }
      : { kind: 'errorStatus', status, statusText, bodyText };
  }
  if ('error' in parsed) return { kind: 'badJson', status, statusText: parsed.error, bodyText };
  return { kind: 'ok', status, statusText, bodyText, json: parsed.json };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The HTTP client on `fetch`. No cookies travel (the API uses bearer tokens); nothing is ever
 * answered from a cache; every failure comes back as a classified result.
 */
export function createFetchHttp(
  fetchFn: FetchFn = (input, init) => fetch(input, init),
  now: () => number = () => Date.now(),
): HttpClient {
  let count = 0;

  return {
    async request(request: HttpRequest): Promise<HttpResult> {
      // The counter separates GETs sent within the same millisecond.
      const url =
        request.method === 'GET' ? cacheBusted(request.url, `${now()}-${++count}`) : request.url;
      const controller = new AbortController();
      // Cleared only in the outer `finally`, so the limit covers reading the body as well as
      // waiting for the headers.
      const timer =
        request.timeoutMs === undefined
          ? undefined
          : setTimeout(() => controller.abort(), request.timeoutMs);
      try {
        let response: Response;
        try {
          response = await fetchFn(url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            cache: 'no-store',
            credentials: 'omit',
            signal: controller.signal,
          });
        } catch (error) {
          return { kind: 'noResponse', statusText: '', bodyText: '', message: message(error) };
        }
        let bodyText: string;
        try {
          bodyText = await response.text();
        } catch (error) {
          // Only the timer aborts this controller, so a timeout halfway through the body still
          // counts as no response.
          if (controller.signal.aborted) {
            return { kind: 'noResponse', statusText: '', bodyText: '', message: message(error) };
          }
          // The answer began but broke off before its body was complete.
          const statusText = reasonPhrase(response.status, response.statusText);
          return { kind: 'failed', statusText, bodyText: '', message: message(error) };
        }
        return classify(response, bodyText);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
