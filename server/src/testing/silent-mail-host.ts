import net from 'node:net';

/** A mail host that takes connections and never says a word, as a hung one does. */
export interface SilentMailHost {
  url: string;
  /** Connections it has taken so far. */
  connections(): number;
  /** Drops every connection (the waiting sends then fail) and stops listening. */
  close(): Promise<void>;
}

export function silentMailHost(): Promise<SilentMailHost> {
  const sockets = new Set<net.Socket>();
  let taken = 0;
  const server = net.createServer((socket) => {
    taken++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `smtp://127.0.0.1:${port}`,
        connections: () => taken,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    }),
  );
}
