/*
 * Plays the server side of an SMTP conversation on a local port and records what the client says.
 * Each connection has its own line buffer and its own message in progress, while `lines`,
 * `messages` and `refusing` are shared by all connections through one host object.
 */
import net from 'node:net';

/**
 * Just enough of an SMTP server for a test: it keeps every line it is sent and every message
 * it takes, and refuses every recipient with a 550 while `refusing` holds.
 */
export interface SmtpHost {
  url: string;
  port: number;
  refusing: boolean;
  lines: string[];
  /** The raw messages it took, oldest first. */
  messages: string[];
  close: () => Promise<void>;
}

export function startSmtpHost(refusing = false): Promise<SmtpHost> {
  const sockets = new Set<net.Socket>();
  // The same object is handed to the test below, so setting `refusing` later changes the answer to
  // the next RCPT, even on an open connection.
  const host: Pick<SmtpHost, 'refusing' | 'lines' | 'messages'> = {
    refusing,
    lines: [],
    messages: [],
  };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Null while commands are expected, an array while a message's lines are being taken.
    let data: string[] | null = null;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('latin1');
      let end: number;
      // A chunk may hold several lines or stop in the middle of one; the unfinished rest waits in
      // `buffer` for the next chunk.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        host.lines.push(line);
        if (data) {
          // A lone dot ends the message. Other lines are kept as sent, so a dot doubled by the
          // client stays doubled.
          if (line === '.') {
            host.messages.push(data.join('\r\n'));
            data = null;
            socket.write('250 queued\r\n');
          } else data.push(line);
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^RCPT/i.test(line))
          socket.write(host.refusing ? '550 5.7.1 relaying denied\r\n' : '250 ok\r\n');
        else if (/^DATA/i.test(line)) {
          data = [];
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, known only once the server listens.
      const { port } = server.address() as net.AddressInfo;
      resolve(
        Object.assign(host, {
          url: `smtp://127.0.0.1:${port}`,
          port,
          close: () =>
            new Promise<void>((done) => {
              // `server.close` calls back only after every connection has ended, so an open one
              // would keep it waiting.
              for (const socket of sockets) socket.destroy();
              server.close(() => done());
            }),
        }),
      );
    }),
  );
}
