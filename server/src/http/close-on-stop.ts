import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * A stop waits for the requests under way, not for the connections a browser opened ahead
 * and never used: Node closes only connections between requests, and stops checking the
 * others for timeouts once it closes, so one such socket kept the server from ever exiting.
 * At the stop every connection without a request under way is ended, and each other one
 * as soon as its answer is sent.
 */
export function closeConnectionsOnStop(server: Server, tls: boolean): () => void {
  const busy = new Map<Socket, number>();
  const open = new Set<Socket>();
  let stopping = false;
  server.on(tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      busy.delete(socket);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) busy.set(socket, left);
      else busy.delete(socket);
      if (stopping && left <= 0) socket.end();
    });
  });
  return () => {
    stopping = true;
    for (const socket of open) if (!busy.has(socket)) socket.destroy();
  };
}
