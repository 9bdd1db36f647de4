import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Backend {
  url: string;
}

export interface Balancer {
  url: string;
  /** Which backend served each request, by method and path (query left out). */
  served: { request: string; backend: number }[];
  /** Chooses the backend of each request; the test changes it as it goes. */
  route: (method: string, path: string) => number;
  /** The client address it reports to the backends, instead of the connection's own. */
  clientAddress: string | undefined;
  close(): Promise<void>;
}

/**
 * A reverse proxy on loopback in front of several server instances, as a load balancer
 * stands in front of them: it forwards each request whole to the backend that `route`
 * chooses and adds the client's address to X-Forwarded-For.
 */
export async function startBalancer(backends: Backend[]): Promise<Balancer> {
  const balancer: Balancer = {
    url: '',
    served: [],
    route: () => 0,
    clientAddress: undefined,
    close: () => Promise.resolve(),
  };
  const server = http.createServer((request, response) => {
    const path = request.url ?? '/';
    const index = balancer.route(request.method ?? 'GET', path);
    const backend = backends[index];
    if (!backend) throw new Error(`no backend ${index}`);
    balancer.served.push({ request: `${request.method} ${path.split('?')[0]}`, backend: index });
    const client = balancer.clientAddress ?? request.socket.remoteAddress;
    const forwardedFor = [request.headers['x-forwarded-for'], client].filter(Boolean).join(', ');
    const upstream = http.request(
      new URL(path, backend.url),
      {
        method: request.method,
        headers: { ...request.headers, 'x-forwarded-for': forwardedFor },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  balancer.url = `http://127.0.0.1:${port}`;
  balancer.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return balancer;
}
