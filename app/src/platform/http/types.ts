export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Abort after this long and report no response; none means no limit. */
  timeoutMs?: number;
}

/**
 * A request's outcome, classified once. `statusText` is what the failure alerts show: the
 * reason phrase of an error status (the standard phrase when the server sent none), the
 * parser's message for a body that is not JSON, empty when no response came.
 */
export type HttpResult =
  | { kind: 'ok'; status: number; statusText: string; bodyText: string; json: unknown }
  | { kind: 'errorStatus'; status: number; statusText: string; bodyText: string; json?: unknown }
  | { kind: 'badJson'; status: number; statusText: string; bodyText: string }
  | { kind: 'noResponse'; statusText: ''; bodyText: ''; message: string }
  /** An answer began (`statusText` is its reason phrase) but its body broke off. */
  | { kind: 'failed'; statusText: string; bodyText: ''; message: string };

export interface HttpClient {
  /** Never rejects: every failure is a result. GETs bypass every cache. */
  request(request: HttpRequest): Promise<HttpResult>;
}
