/*
 * Checks that oversized request bodies are refused per route, against a freshly started server for
 * each test. The refusal cases write raw HTTP over a socket, since they must announce a length and
 * then withhold the body, and borrow the console page's cookies and CSRF token. The other cases
 * send whole requests through the kit's clients.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDF_BYTES, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import {
  addOfficeUser,
  openConsole,
  signedIn,
  type ConsoleBrowser,
} from '../testing/console-kit.js';

let api: Api;
let port: number;
let page: ConsoleBrowser;
const sockets: net.Socket[] = [];

beforeEach(async () => {
  // the uploads' limit as the server ships it
  api = await startApi({ settings: { bodyLimitBytes: 64 * 1024 * 1024 } });
  await api.app.listen({ port: 0, host: '127.0.0.1' });
  port = (api.app.server.address() as net.AddressInfo).port;
  page = await openConsole(api);
});
afterEach(async () => {
  // Emptying the shared array leaves no sockets for the next test, and destroying them first means
  // no half-sent request is still open when the server closes.
  for (const socket of sockets.splice(0)) socket.destroy();
  await api.close();
});

/**
 * Sends the head of a request announcing `length` bytes and a first few of them, never the
 * rest; resolves with what the server wrote before it ended the connection.
 */
function announce(path: string, type: string, length: number, headers: string[] = []) {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // A reset by the server would otherwise throw as an unhandled "error" event; "close" still
  // follows and settles the promise.
  socket.on('error', () => undefined);
  socket.write(
    [
      `POST ${path} HTTP/1.1`,
      'Host: 127.0.0.1',
      `Content-Type: ${type}`,
      `Content-Length: ${length}`,
      ...headers,
      '',
      '{"a',
    ].join('\r\n'),
  );
  return new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
}

const consoleHeaders = () => [
  `Cookie: ${[...page.cookies].map(([k, v]) => `${k}=${v}`).join('; ')}`,
  `X-CSRF-Token: ${page.csrfToken}`,
];

describe('request body limits', () => {
  // 60,000,000 bytes is below the server-wide 64 MiB (67,108,864), so a 413 there must come from
  // the route's own smaller limit.
  it.each([
    ['the console sign-in', '/kestroadmin/api/session', 'application/json', 60_000_000],
    ['a reset request', '/kestroadmin/api/password-reset/request', 'application/json', 60_000_000],
    ['a new password by link', '/kestroadmin/api/password-reset', 'application/json', 8 * 1024],
    ['the tablet login', '/kestroapi/Token', 'application/x-www-form-urlencoded', 8 * 1024],
  ])(
    'refuses %s announcing a body larger than it takes, reading none of it',
    async (_c, path, type, length) => {
      const answer = await announce(path, type, length, consoleHeaders());
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer.toLowerCase()).toContain('connection: close');
    },
  );

  it('gives a signed-in record route a record-sized limit, and reads one that fits', async () => {
    await addOfficeUser(api, 'desk@acme.example', 'office');
    const desk = await signedIn(api, 'desk@acme.example');
    const note = (text: string) =>
      desk.call('POST', '/notifications', { To: 'all', BodyText: text });
    // 100,000 characters exceed the 65,536 bytes of `bodyLimits.record`.
    expect((await note('x'.repeat(100_000))).statusCode).toBe(413);
    expect((await note('Toolbox talk at 7')).statusCode).not.toBe(413);
  });

  it('keeps the large limit for a report upload', async () => {
    // Base64 turns 512 KiB into about 699,000 characters, well past the record limit but far under
    // 64 MiB.
    const pdf = Buffer.concat([PDF_BYTES, Buffer.alloc(512 * 1024)]).toString('base64');
    const response = await api.call('POST', '/kestroapi/api/reports', {
      ...uploadBody('r-big'),
      PDF: pdf,
    });
    expect(response.statusCode, response.body).toBe(200);
  });
});
