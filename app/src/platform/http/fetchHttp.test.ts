/*
 * Tests the fetch-based client with a fake fetch and a fixed clock, so nothing reaches the
 * network. The first group checks how each outcome is classified: good JSON, error status,
 * unreadable body, no response, broken body and time limit. The second inspects the recorded calls
 * to see which address and options the client passes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './fetchHttp';
import type { HttpRequest } from './types';

type Init = RequestInit & { signal: AbortSignal };

/**
 * Returns a client whose fetch is the given function, together with the list of calls it received.
 * The clock stands still, so two requests from one client see the same time.
 */
function clientAnswering(answer: (url: string, init: Init) => Promise<Response>) {
  const calls: { url: string; init: Init }[] = [];
  const http = createFetchHttp(
    (url, init) => {
      calls.push({ url, init: init as Init });
      return answer(url, init as Init);
    },
    () => 1700000000000,
  );
  return { http, calls };
}

const get: HttpRequest = { method: 'GET', url: '/kestroapi/api/operators/7' };

afterEach(() => {
  // Done after each test so that a failure in the time-limit test cannot leave fake timers to the
  // ones after it.
  vi.useRealTimers();
});

describe('fetch HTTP client: classification', () => {
  it.each([
    [
      'ok JSON',
      () => new Response('{"a":1}', { status: 200, statusText: 'OK' }),
      { kind: 'ok', status: 200, statusText: 'OK', bodyText: '{"a":1}', json: { a: 1 } },
    ],
    [
      'error status with JSON',
      () => new Response('{"error":"invalid_grant"}', { status: 400, statusText: 'Bad Request' }),
      {
        kind: 'errorStatus',
        status: 400,
        statusText: 'Bad Request',
        bodyText: '{"error":"invalid_grant"}',
        json: { error: 'invalid_grant' },
      },
    ],
    [
      'error status with a page, no phrase sent',
      () => new Response('<h1>down</h1>', { status: 503 }),
      {
        kind: 'errorStatus',
        status: 503,
        statusText: 'Service Unavailable',
        bodyText: '<h1>down</h1>',
      },
    ],
    [
      'error status with a phrase of its own',
      () => new Response('', { status: 500, statusText: 'Database Gone' }),
      { kind: 'errorStatus', status: 500, statusText: 'Database Gone', bodyText: '' },
    ],
    [
      'success with an empty body',
      () => new Response('', { status: 200 }),
      { kind: 'badJson', status: 200, statusText: 'Unexpected end of JSON input', bodyText: '' },
    ],
  ])('%s', async (_name, response, expected) => {
    const { http } = clientAnswering(() => Promise.resolve(response()));
    // toEqual treats a property set to undefined like a missing one, so cases without json accept
    // either form.
    expect(await http.request(get)).toEqual(expected);
  });

  it('reports a body that is not JSON with the parser message', async () => {
    const { http } = clientAnswering(() =>
      Promise.resolve(new Response('<html>', { status: 200, statusText: 'OK' })),
    );
    const result = await http.request(get);
    // The expected message is taken from the running engine's own parser, because its wording is
    // not the same everywhere.
    let parserMessage = '';
    try {
      JSON.parse('<html>');
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    expect(result).toEqual({
      kind: 'badJson',
      status: 200,
      statusText: parserMessage,
      bodyText: '<html>',
    });
  });

  it('reports a network failure as no response', async () => {
    // fetch rejects with a TypeError when no response arrives; its message must reach the result.
    const { http } = clientAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await http.request(get)).toEqual({
      kind: 'noResponse',
      statusText: '',
      bodyText: '',
      message: 'Failed to fetch',
    });
  });

  it('reports a body that breaks off as failed, with the status phrase', async () => {
    // The stream errors as soon as it is started, so the response has a status but reading its
    // body fails. That must be told apart from having had no response at all.
    const broken = new ReadableStream({
      start: (controller) => controller.error(new TypeError('network error')),
    });
    const { http } = clientAnswering(() => Promise.resolve(new Response(broken, { status: 200 })));
    // No phrase was given to the Response, so 'OK' has to be derived from status 200.
    expect(await http.request(get)).toMatchObject({ kind: 'failed', statusText: 'OK' });
  });

  it('gives up after the time limit and reports no response', async () => {
    // Switched on before the request so that the client's time limit is set on the fake clock.
    vi.useFakeTimers();
    const { http } = clientAnswering(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This answer never settles by itself; it rejects when the client aborts the signal, as
          // a real fetch does.
          init.signal.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const pending = http.request({ ...get, timeoutMs: 5000 });
    // One millisecond short of the 5000 limit; the single step further down completes it.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run. Without it, settled would be false even for a
    // request that had already finished.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'noResponse', statusText: '' });
  });
});

describe('fetch HTTP client: requests', () => {
  const ok = () => Promise.resolve(new Response('{}', { status: 200 }));

  it('gives every GET its own address and keeps the query and fragment in place', async () => {
    const { http, calls } = clientAnswering(ok);
    await http.request(get);
    await http.request(get);
    await http.request({ method: 'GET', url: '/a?x=1#f' });
    const [first, second, third] = calls.map((c) => c.url);
    // The added parameter starts the query with '?' here. In the third address a query exists, so
    // it is joined with '&' and placed before '#f'; after the '#' it would not be sent to the
    // server.
    expect(first).toMatch(/^\/kestroapi\/api\/operators\/7\?_=[\w-]+$/);
    // Since the clock is fixed, the time alone cannot make the two addresses differ.
    expect(second).not.toBe(first);
    expect(third).toMatch(/^\/a\?x=1&_=[\w-]+#f$/);
  });

  it('sends POSTs to the address as given, with method, headers and body', async () => {
    const { http, calls } = clientAnswering(ok);
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    await http.request({ method: 'POST', url: '/kestroapi/Token', headers, body: 'a=1' });
    // Unlike a GET, the address must arrive without the added parameter.
    expect(calls[0]?.url).toBe('/kestroapi/Token');
    expect(calls[0]?.init).toMatchObject({ method: 'POST', headers, body: 'a=1' });
  });

  it.each(['GET', 'POST'] as const)('%s bypasses caches and sends no cookies', async (method) => {
    const { http, calls } = clientAnswering(ok);
    await http.request({ method, url: '/x' });
    // The options are checked for both methods, as the unique address is given to GETs and does
    // not cover POSTs.
    expect(calls[0]?.init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
  });
});
