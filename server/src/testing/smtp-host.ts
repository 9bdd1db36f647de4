import net from 'node:net';

/**
 * What the host does at the end of a message it took: answer (after `delayMs`), drop the
 * connection, or never say a word.
 */
export type MessageEnd = { answer: string; delayMs?: number } | 'drop' | 'silent';

/**
 * Just enough of an SMTP server for a test: it keeps every line it is sent and every message
 * it takes, and refuses every recipient with a 550 while `refusing` holds. `messageEnd` says
 * how it meets the end of a message; with `dropAtData` it drops the connection at DATA,
 * before any of the message came.
 */
export interface SmtpHost {
  url: string;
  port: number;
  refusing: boolean;
  messageEnd: MessageEnd;
  dropAtData: boolean;
  lines: string[];
  /** The raw messages it took, oldest first. */
  messages: string[];
  close: () => Promise<void>;
}

function endMessage(socket: net.Socket, end: MessageEnd): void {
  if (end === 'drop') socket.destroy();
  else if (end !== 'silent') {
    const answer = (): void => {
      if (!socket.destroyed) socket.write(`${end.answer}\r\n`);
    };
    if (end.delayMs === undefined) answer();
    else setTimeout(answer, end.delayMs).unref();
  }
}

export function startSmtpHost(refusing = false): Promise<SmtpHost> {
  const sockets = new Set<net.Socket>();
  const host: Pick<SmtpHost, 'refusing' | 'messageEnd' | 'dropAtData' | 'lines' | 'messages'> = {
    refusing,
    messageEnd: { answer: '250 queued' },
    dropAtData: false,
    lines: [],
    messages: [],
  };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // a client that drops first is no fault of the host's
    socket.on('error', () => undefined);
    let data: string[] | null = null;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('latin1');
      let end: number;
      while (!socket.destroyed && (end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        host.lines.push(line);
        if (data) {
          if (line === '.') {
            host.messages.push(data.join('\r\n'));
            data = null;
            endMessage(socket, host.messageEnd);
          } else data.push(line);
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^RCPT/i.test(line))
          socket.write(host.refusing ? '550 5.7.1 relaying denied\r\n' : '250 ok\r\n');
        else if (/^DATA/i.test(line) && host.dropAtData) socket.destroy();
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
      const { port } = server.address() as net.AddressInfo;
      resolve(
        Object.assign(host, {
          url: `smtp://127.0.0.1:${port}`,
          port,
          close: () =>
            new Promise<void>((done) => {
              for (const socket of sockets) socket.destroy();
              server.close(() => done());
            }),
        }),
      );
    }),
  );
}
