import type { HttpClient, HttpResult } from '../platform/http/types';

/**
 * Limits per request. The server sets none and a stalled request would keep a sync run in
 * progress (and the editor locked) until restart, so each request ends as "no response"
 * after a generous wait; a report upload carries a signed PDF and may take much longer.
 */
export const requestTimeoutMs = 3 * 60_000;
export const uploadTimeoutMs = 15 * 60_000;

export interface ApiClientDeps {
  http: HttpClient;
  /** Base address; its path part is /kestroapi. */
  apiServer: string;
  /** The stored access token, or null. */
  accessToken(): string | null;
}

export interface ApiClient {
  get(path: string, timeoutMs?: number): Promise<HttpResult>;
  post(path: string, body: unknown, timeoutMs?: number): Promise<HttpResult>;
}

/**
 * The JSON API: every request says JSON (GETs too), carries the bearer token when one is
 * stored, and is never answered from a cache (the HTTP client makes each GET unique).
 */
export function createApiClient(deps: ApiClientDeps): ApiClient {
  const headers = (): Record<string, string> => {
    const token = deps.accessToken();
    return {
      'Content-Type': 'application/json',
      ...(token !== null ? { Authorization: `Bearer ${token}` } : {}),
    };
  };
  return {
    get: (path, timeoutMs = requestTimeoutMs) =>
      deps.http.request({
        method: 'GET',
        url: deps.apiServer + path,
        headers: headers(),
        timeoutMs,
      }),
    post: (path, body, timeoutMs = requestTimeoutMs) =>
      deps.http.request({
        method: 'POST',
        url: deps.apiServer + path,
        headers: headers(),
        body: JSON.stringify(body),
        timeoutMs,
      }),
  };
}
