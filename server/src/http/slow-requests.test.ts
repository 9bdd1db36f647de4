/*
 * Starts a listening server for each test and talks to it mostly over raw sockets, because
 * half-sent headers, trickled bodies and unused connections need a real connection. A test calls
 * `listen` first, which fills the shared `api` and `port`, and then `connect`, which records its
 * socket for the clean-up. Awaiting `closed` holds the test until the connection has ended and
 * gives the whole answer to check.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startApi, type Api } from '../testing/api-kit.js';

let api: Api;
let port: number;
const clients: net.Socket[] = [];

/**
 * Set only by the test that stops the server itself, so the clean-up awaits that stop instead of
 * asking for another.
 */
let stopped: Promise<void> | undefined;

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the sockets, so the next test starts with
  // none. They go before the server closes, so no half-sent request can hold the close up.
  for (const socket of clients.splice(0)) socket.destroy();
  await (stopped ?? api.close());
  stopped = undefined;
});

async function listen(settings: Parameters<typeof startApi>[0] = {}): Promise<void> {
  api = await startApi(settings);
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await api.app.listen({ port: 0, host: '127.0.0.1' });
  port = (api.app.server.address() as net.AddressInfo).port;
}

/** A raw connection; `closed` gives everything the server wrote once it ends the connection. */
function connect(): { socket: net.Socket; closed: Promise<string>; ready: Promise<void> } {
  const socket = net.connect(port, '127.0.0.1');
  clients.push(socket);
  let received = '';
  // latin1 turns each byte into one character, so a chunk border cannot split one.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // Without an error listener, a connection reset by the server would surface as an uncaught
  // exception; 'close' still follows and settles `closed`.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, ready };
}

/** Sends a byte every `everyMs` until the connection ends. */
function trickle(socket: net.Socket, everyMs: number): void {
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write(' ');
  }, everyMs);
}

const post = (path: string, headers: string[], length: number): string =>
  [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${length}`,
    ...headers,
    '',
    '',
  ].join('\r\n');

describe('slow and unread requests', () => {
  it('cuts a body that trickles in, with a 408, and closes the connection', async () => {
    await listen({ settings: { requestTimeoutMs: 300 } });
    const { socket, closed } = connect();
    // Promises 5000 bytes. At one byte every 50 ms the body would need about 250 seconds, far
    // beyond the 300 ms set above.
    socket.write(post('/kestroapi/api/diagnostics/', [`Authorization: ${api.auth.own}`], 5000));
    socket.write('{"DiagnosticId":');
    trickle(socket, 50);
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"Message":"The request body arrived too slowly."}');
    expect(answer.toLowerCase()).toContain('connection: close');
  });

  it('closes the connection after refusing a body it will not read (no token)', async () => {
    await listen();
    const { socket, closed } = connect();
    socket.write(post('/kestroapi/api/reports', [], 100_000));
    socket.write('{"ReportId":');
    trickle(socket, 50);
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer.toLowerCase()).toContain('connection: close');
  });

  it('cuts headers that trickle in', async () => {
    await listen({ settings: { requestTimeoutMs: 300 } });
    const { socket, closed } = connect();
    // The last header has no line end, so the trickled spaces only lengthen it and the headers
    // never finish.
    socket.write('GET /kestroapi/api/operators/x HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    trickle(socket, 50);
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('takes a long body that keeps coming at a fair pace', async () => {
    await listen({ settings: { requestTimeoutMs: 300 } });
    const { socket, closed } = connect();
    // JSON allows trailing spaces, so the padding brings the body to the declared 9000 bytes and
    // it still parses.
    const body = JSON.stringify({ DiagnosticId: 'd1', DeviceModel: 'x'.repeat(400) }).padEnd(9000);
    socket.write(post('/kestroapi/api/diagnostics/', [`Authorization: ${api.auth.own}`], 9000));
    // 9 000 bytes over 1.5 s, 600 every 100 ms: five spans of the time-out
    for (let at = 0; at < body.length; at += 600) {
      socket.write(body.slice(at, at + 600));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Ends only the client's writing side, so the answer can still arrive. Otherwise `closed`
    // would be left waiting on a kept-alive connection.
    socket.end();
    expect(await closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('keeps a connection that answers in time', async () => {
    await listen({ settings: { requestTimeoutMs: 300 } });
    const response = await fetch(`http://127.0.0.1:${port}/kestroapi/api/diagnostics/`, {
      method: 'POST',
      headers: { authorization: api.auth.own, 'content-type': 'application/json' },
      body: JSON.stringify({ DiagnosticId: 'd1', DeviceModel: 'x'.repeat(400) }),
    });
    expect(response.status).toBe(200);
  });

  it('refuses connections beyond the cap from one address, and takes them again when one ends', async () => {
    await listen({ settings: { connectionsPerAddress: 3 } });
    const open = [connect(), connect(), connect()];
    await Promise.all(open.map((c) => c.ready));
    const extra = connect();
    // Empty, because the socket is destroyed before any HTTP answer is written.
    expect(await extra.closed).toBe('');
    open[0]?.socket.destroy();
    await open[0]?.closed;
    const again = connect();
    // `Connection: close` makes the server end the connection after answering, which settles
    // `closed`. The 401 shows the request got past the cap.
    again.socket.write(
      'GET /kestroapi/api/operators/x HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    expect(await again.closed).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('a stop ends at once the connections without a request under way, and answers the one under way first', async () => {
    await listen();
    const unused = connect();
    const halfHeaders = connect();
    const betweenRequests = connect();
    const underWay = connect();
    await Promise.all([unused, halfHeaders, betweenRequests, underWay].map((c) => c.ready));
    halfHeaders.socket.write('GET /kestroapi/api/operators/x HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    betweenRequests.socket.write(
      'GET /kestroapi/api/operators/x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    );
    // Once the answer has begun to arrive, this connection has had its request and is left open by
    // keep-alive.
    await new Promise((resolve) => betweenRequests.socket.once('data', resolve));
    const body = JSON.stringify({ DiagnosticId: 'd1', DeviceModel: 'x' });
    underWay.socket.write(
      post('/kestroapi/api/diagnostics/', [`Authorization: ${api.auth.own}`], body.length),
    );
    // Five bytes of the body leave the request unfinished; the pause after it gives the server
    // time to take it up.
    underWay.socket.write(body.slice(0, 5));
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Not awaited here: the stop waits for the request under way, whose remaining body is sent
    // only further down.
    stopped = api.close();
    expect(await unused.closed).toBe('');
    expect(await halfHeaders.closed).toBe('');
    // The text is not compared with an empty string, since it already holds the earlier answer.
    await betweenRequests.closed;
    underWay.socket.write(body.slice(5));
    expect(await underWay.closed).toMatch(/^HTTP\/1\.1 200 /);
    await stopped;
  });
});
