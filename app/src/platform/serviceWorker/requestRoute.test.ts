/*
 * Pins down how routeRequest sorts requests, one table row per method, path and mode. The rows
 * together also fix the order of its checks: method and origin first, then the file prefix, the
 * server's own paths, navigation, and the shell for what remains. No worker or network is
 * involved, since the function only computes a route.
 */
import { describe, expect, it } from 'vitest';
import { routeRequest } from './requestRoute';

const origin = 'https://kestro.example';

describe('service worker request routes', () => {
  // Segments are split before they are decoded. '/files/a/..%2F..%2Fx.jpg' therefore gives 'a' and
  // '../../x.jpg', and the second is refused as a name. '%E0%A4%A' cannot be decoded and becomes
  // null, which ends in notFound too.
  it.each([
    [
      'GET',
      '/files/abc-1/IMG2.jpg?t=1712',
      'no-cors',
      { kind: 'file', folder: 'abc-1', name: 'IMG2.jpg' },
    ],
    ['GET', '/files/abc-1/abc-1.txt', 'cors', { kind: 'file', folder: 'abc-1', name: 'abc-1.txt' }],
    ['GET', '/files/..%2Fsecret/x.jpg', 'cors', { kind: 'notFound' }],
    ['GET', '/files/a/..%2F..%2Fx.jpg', 'cors', { kind: 'notFound' }],
    ['GET', '/files/.hidden/x.jpg', 'cors', { kind: 'notFound' }],
    ['GET', '/files/a%2Fb/x.jpg', 'cors', { kind: 'notFound' }],
    ['GET', '/files/a/b/c.jpg', 'cors', { kind: 'notFound' }],
    ['GET', '/files/a', 'cors', { kind: 'notFound' }],
    ['GET', '/files/a/%E0%A4%A', 'cors', { kind: 'notFound' }],
    ['GET', '/', 'navigate', { kind: 'page' }],
    ['GET', '/?x=1', 'navigate', { kind: 'page' }],
    ['GET', '/index.html', 'navigate', { kind: 'page' }],
    ['GET', '/kestroadmin/Account/ForgotPassword', 'navigate', { kind: 'network' }],
    ['GET', '/licence', 'navigate', { kind: 'network' }],
    ['GET', '/kestroapi/api/operators/1', 'cors', { kind: 'network' }],
    ['GET', '/logos/7.png', 'no-cors', { kind: 'network' }],
    ['POST', '/kestroapi/Token', 'cors', { kind: 'network' }],
    ['GET', '/assets/main-1a2b.js', 'cors', { kind: 'shell' }],
    ['GET', '/images/misc/loading10.gif', 'no-cors', { kind: 'shell' }],
  ] as const)('%s %s (%s)', (method, path, mode, route) => {
    expect(routeRequest({ method, url: `${origin}${path}`, mode }, origin)).toEqual(route);
  });

  // The same path on our own origin would be a file route, so this shows that the origin is
  // compared before the path.
  it('leaves other origins to the network', () => {
    const request = {
      method: 'GET',
      url: 'https://other.example/files/a/b.jpg',
      mode: 'no-cors' as const,
    };
    expect(routeRequest(request, origin)).toEqual({ kind: 'network' });
  });
});
