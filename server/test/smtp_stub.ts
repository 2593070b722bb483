// A tiny SMTP server on loopback that takes each message in and then accepts or refuses it, so that a
// mail that fails to send can be tried with the real mail client.
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface SmtpStub {
  url: string;
  /** Texts of every message received, refused ones included. */
  received: string[];
  /** Whether the next messages are refused after their text has arrived. */
  refuse: boolean;
  close(): Promise<void>;
}

export async function startSmtpStub(): Promise<SmtpStub> {
  const stub = { received: [] as string[], refuse: false } as SmtpStub;
  const server: Server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 stub ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          stub.received.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          reply(stub.refuse ? '554 5.7.1 Message refused' : '250 2.0.0 Queued');
          continue;
        }
        const newline = buffer.indexOf('\r\n');
        if (newline < 0) return;
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') reply('250 stub');
        else if (verb === 'DATA') {
          inData = true;
          reply('354 End data with <CR><LF>.<CR><LF>');
        } else if (verb === 'QUIT') {
          reply('221 Bye');
          socket.end();
        } else reply('250 OK');
      }
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.url = `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return stub;
}
