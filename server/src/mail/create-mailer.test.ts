import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock, tempDir } from '../testing/test-kit.js';
import { createMailer } from './create-mailer.js';
import type { OutgoingMail } from './mailer.js';

const mail: OutgoingMail = {
  to: ['priya@harbour.example', 'site@harbour.example'],
  cc: [],
  replyTo: 'jo@acme.example',
  subject: 'Slab Scan ACM0001 - Harbour Builders, Level 2',
  text: 'Please find attached Slab Scan ACM0001.\n',
  attachment: { filename: 'ACM0001.pdf', content: Buffer.from('%PDF-1.4 test') },
  tag: 'r1',
};

/** Just enough of an SMTP server to take one mail and keep the conversation. */
function smtpServer(): Promise<{ port: number; lines: string[]; close: () => void }> {
  const lines: string[] = [];
  const server = net.createServer((socket) => {
    let inData = false;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('latin1');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        lines.push(line);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({ port, lines, close: () => server.close() });
    }),
  );
}

let close: (() => void) | undefined;
afterEach(() => close?.());

describe('createMailer with SMTP_URL', () => {
  it('hands the mail to the SMTP server: sender, every recipient, the PDF attached', async () => {
    const server = await smtpServer();
    close = server.close;
    const mailer = createMailer(
      {
        smtpUrl: `smtp://127.0.0.1:${server.port}`,
        mailFrom: 'Acme <reports@acme.example>',
        dataDir: tempDir(),
      },
      new TestClock(),
    );
    await mailer.send(mail);
    expect(server.lines).toContain('MAIL FROM:<reports@acme.example>');
    expect(server.lines).toContain('RCPT TO:<priya@harbour.example>');
    expect(server.lines).toContain('RCPT TO:<site@harbour.example>');
    expect(server.lines.join('\n')).toContain('filename=ACM0001.pdf');
    expect(server.lines).toContain(Buffer.from('%PDF-1.4 test').toString('base64'));
  });

  it('rejects when the server cannot be reached, so the mail stays pending', async () => {
    const server = await smtpServer();
    server.close();
    const mailer = createMailer(
      {
        smtpUrl: `smtp://127.0.0.1:${server.port}`,
        mailFrom: 'reports@acme.example',
        dataDir: tempDir(),
      },
      new TestClock(),
    );
    await expect(mailer.send(mail)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('names where mail goes without the password of the address', () => {
    const mailer = createMailer(
      {
        smtpUrl: 'smtps://reports:s3cret-pw@mail.acme.example:465',
        mailFrom: 'x@acme.example',
        dataDir: '/srv',
      },
      new TestClock(),
    );
    expect(mailer.destination).toBe('the SMTP server smtps://mail.acme.example:465');
  });
});
