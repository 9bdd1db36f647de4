/*
 * Keeps a count of open sockets for each remote address, raised on connection and lowered on
 * close.
 */
import type { Server } from 'node:net';

/** Refuses connections from an address that holds `max` open already. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      // A refused socket was never counted, so it must not get the close handler that subtracts
      // one.
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
