// Outgoing mail: through SMTP when SMTP_URL is set, else written as .eml files into the data directory's outbox.
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

export function createMailer(options: { smtpUrl?: string; from: string; dataDir: string }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: options.from, ...mail });
      },
      close: () => transport.close(),
    };
  }
  const dir = outboxDir(options.dataDir);
  // This transport sends nothing: it builds the complete message and, with buffer on, returns it
  // as a Buffer, which the cast in send relies on.
  const writer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const { message } = await writer.sendMail({ from: options.from, ...mail });
      // Creating the folder at each send also covers one removed while the server runs. A folder
      // or file created here is open to its owner only.
      await mkdir(dir, { recursive: true, mode: 0o700 });
      // Colons and dots become hyphens, so 09:30:15.123Z turns into 09-30-15-123Z and names sort
      // by time; the random part keeps two mails of the same millisecond apart.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID().slice(0, 8)}.eml`;
      await writeFile(join(dir, name), message as Buffer, { mode: 0o600 });
    },
    close: () => writer.close(),
  };
}
