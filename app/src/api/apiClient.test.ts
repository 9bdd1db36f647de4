/*
 * Checks the API layer without a network: FakeHttp is queued with canned answers and records each
 * request, so the tests compare what the client sends, down to headers and time limit. Path
 * building and alert texts are plain functions and are checked directly on their strings.
 */
import { describe, expect, it } from 'vitest';
import { answers, FakeHttp } from '../platform/http/fakeHttp';
import { createApiClient, requestTimeoutMs } from './apiClient';
import { apiPaths, logoUrl } from './apiPaths';
import { failureAlert } from './failureAlerts';

const base = 'https://api.example.com/kestroapi';

describe('API client', () => {
  it('sends JSON with the bearer token, and a JSON body on POST', async () => {
    const http = new FakeHttp().enqueue(answers.json({}), answers.json({}));
    const api = createApiClient({ http, apiServer: base, accessToken: () => 'tok-1' });
    await api.get('/api/operators/u1');
    // The third argument replaces the default limit: 900_000 ms must arrive as timeoutMs, while
    // the GET above falls back to requestTimeoutMs (180_000 ms).
    await api.post('/api/snippets/', { SnippetVersion: 2 }, 900_000);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `${base}/api/operators/u1`,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
        timeoutMs: requestTimeoutMs,
      },
      {
        method: 'POST',
        url: `${base}/api/snippets/`,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
        body: '{"SnippetVersion":2}',
        timeoutMs: 900_000,
      },
    ]);
  });

  it('sends the request without Authorization when no token is stored', async () => {
    const http = new FakeHttp().enqueue(answers.errorStatus(401, '{"Message":"no"}'));
    const api = createApiClient({ http, apiServer: base, accessToken: () => null });
    const result = await api.get('/api/mails/u1');
    expect(http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    // An HTTP error resolves as a result instead of rejecting, so callers have to look at kind.
    expect(result.kind).toBe('errorStatus');
  });
});

describe('paths', () => {
  it('percent-encodes ids, so none can reach another endpoint', () => {
    // Dots are left as they are, but each "/" becomes %2F, so the ".." stays inside a single path
    // segment and cannot climb out of it.
    expect(apiPaths.reportById('../operators/x?y#z')).toBe(
      '/api/reports/byreportid/..%2Foperators%2Fx%3Fy%23z',
    );
    expect(logoUrl('https://h/logos/', 'C 1/2', 77)).toBe('https://h/logos/C%201%2F2.jpg?t=77');
  });
});

describe('failure alerts', () => {
  const noAccess = 'No access to server. Please check your Internet connection and try again';
  it.each([
    [
      'an error status',
      answers.errorStatus(409, '{"Message":"dup"}'),
      'Conflict: {"Message":"dup"}',
    ],
    ['a body that is not JSON', answers.badJson('<html>'), /^[^:]+: <html>$/],
    // no answer: the whole sentence, with no bare ":" before it
    ['no response', answers.noResponse(), noAccess],
  ])('%s', (_case, result, text) => {
    expect(failureAlert(result)).toMatch(text);
    // A plain string given to toMatch only has to occur somewhere in the text, so a leading colon
    // needs this check of its own.
    expect(failureAlert(result)).not.toMatch(/^:/);
  });

  it('a success status with a body that is not JSON names the parser error', () => {
    const result = answers.badJson('');
    expect(result.statusText).not.toBe('');
    // With an empty body nothing follows the colon, and only the status text says what went wrong.
    expect(failureAlert(result)).toBe(`${result.statusText}: `);
  });
});
