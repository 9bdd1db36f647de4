import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Webhook } from 'standardwebhooks';
import type { Clock } from '../clock.js';

/** One delivery the receiver took, with the secrets whose signature it carried. */
export interface Received {
  id: string;
  type: string;
  /** The report or job the event is about. */
  subjectId: string;
  body: string;
  headers: http.IncomingHttpHeaders;
  /** For each of `secrets`, whether the Standard Webhooks library verified the delivery with it. */
  verified: boolean[];
  status: number;
}

/**
 * A receiver of webhooks on this host, verifying every delivery with the Standard Webhooks
 * library against the server's clock (the library checks the timestamp against its own
 * reading of the time). Its answers are the statuses queued in `answers`, then 200; while
 * `down` it drops each connection unanswered.
 */
export class WebhookReceiver {
  readonly all: Received[] = [];
  secrets: string[] = [];
  answers: number[] = [];
  down = false;
  /** Connections dropped while down. */
  dropped = 0;
  /** Where each answer goes instead, when set: a redirect's Location. */
  location: string | undefined;
  private constructor(
    private readonly server: http.Server,
    private readonly clock: Clock,
  ) {}

  static async start(clock: Clock): Promise<WebhookReceiver> {
    const server = http.createServer();
    const receiver = new WebhookReceiver(server, clock);
    server.on('request', (request, response) => receiver.take(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return receiver;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/hooks`;
  }

  /** The deliveries answered with a 2xx. */
  get accepted(): Received[] {
    return this.all.filter((r) => r.status >= 200 && r.status < 300);
  }

  private take(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (this.down) {
        this.dropped++;
        request.socket.destroy();
        return;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      const event = JSON.parse(body) as { type: string; data: { id: string } };
      const status = this.answers.shift() ?? 200;
      this.all.push({
        id: String(request.headers['webhook-id']),
        type: event.type,
        subjectId: event.data.id,
        body,
        headers: request.headers,
        verified: this.secrets.map((secret) => this.verifies(secret, body, request.headers)),
        status,
      });
      if (this.location !== undefined) response.setHeader('location', this.location);
      response.writeHead(status, { 'content-type': 'text/plain' });
      response.end(`answered ${status}`);
    });
  }

  private verifies(secret: string, body: string, headers: http.IncomingHttpHeaders): boolean {
    const realNow = Date.now;
    Date.now = () => this.clock.now().getTime();
    try {
      new Webhook(secret).verify(body, headers as Record<string, string>);
      return true;
    } catch {
      return false;
    } finally {
      Date.now = realNow;
    }
  }

  /** Waits until `count` deliveries came (answered or not), up to 10 s. */
  async waitFor(count: number, which: () => Received[] = () => this.all): Promise<Received[]> {
    const deadline = Date.now() + 10_000;
    while (which().length < count) {
      if (Date.now() > deadline)
        throw new Error(`${which().length} of ${count} webhook deliveries came`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return which();
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
