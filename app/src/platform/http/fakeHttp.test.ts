/*
 * Checks the scripted server that other tests rely on: the order in which it picks answers, its
 * record of requests, and the shape of the results its helpers build.
 */
import { describe, expect, it } from 'vitest';
import { answers, FakeHttp } from './fakeHttp';

describe('fake HTTP server', () => {
  it('answers from the queue first, then by route, and records every request', async () => {
    // The second queued answer is a function, so it is called with the request and echoes its
    // address.
    const http = new FakeHttp().enqueue(answers.json({ n: 1 }), (req) => answers.json(req.url));
    http.handler = (req) => (req.url === '/b' ? answers.errorStatus(404) : undefined);
    expect(await http.request({ method: 'GET', url: '/a' })).toMatchObject({ json: { n: 1 } });
    expect(await http.request({ method: 'GET', url: '/x' })).toMatchObject({ json: '/x' });
    expect(await http.request({ method: 'GET', url: '/b' })).toMatchObject({
      kind: 'errorStatus',
      statusText: 'Not Found',
    });
    // With the queue empty and the handler returning undefined, the request rejects, yet it is
    // recorded because recording comes first.
    await expect(http.request({ method: 'POST', url: '/c' })).rejects.toThrow('POST /c');
    expect(http.requests.map((r) => r.url)).toEqual(['/a', '/x', '/b', '/c']);
  });

  it('builds results as the real client classifies them', () => {
    expect(answers.errorStatus(400, '{"error":"invalid_grant"}')).toMatchObject({
      statusText: 'Bad Request',
      json: { error: 'invalid_grant' },
    });
    const bad = answers.badJson('<html>');
    expect(bad.kind).toBe('badJson');
    // Compared with empty only, since the parser's wording differs between engines.
    expect(bad.statusText).not.toBe('');
  });
});
