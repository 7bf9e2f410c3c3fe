import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** What the message is for (recovery, invite, student-link, …), kept with the outbox copy. */
  kind: string;
  /** The link the message carries, written to the log so that a person can follow it without a mail server. */
  link?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** SMTP when a server is configured; otherwise one JSON file per message in the outbox folder. */
export function createMailer(opts: {
  smtpUrl: string | undefined;
  from: string;
  outboxDir: string;
  log?: (line: string) => void;
}): Mailer {
  const log = opts.log ?? ((line: string) => console.log(line));
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(m) {
        await transport.sendMail({
          from: opts.from,
          to: m.to,
          subject: m.subject,
          text: m.text,
          html: m.html,
        });
        log(`[e-mail] ${m.kind} enviado para ${m.to}`);
      },
    };
  }
  return {
    async send(m) {
      fs.mkdirSync(opts.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomUUID()}.json`;
      const record = { ...m, from: opts.from, created_at: new Date().toISOString() };
      fs.writeFileSync(path.join(opts.outboxDir, name), `${JSON.stringify(record, null, 2)}\n`, {
        mode: 0o600,
      });
      log(`[e-mail] ${m.kind} para ${m.to}: ${m.link ?? m.subject} (caixa de saída: ${name})`);
    },
  };
}

/** The messages in an outbox folder, oldest first. */
export function readOutbox(outboxDir: string): (MailMessage & { created_at: string; file: string })[] {
  if (!fs.existsSync(outboxDir)) return [];
  return fs
    .readdirSync(outboxDir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((file) => ({ ...JSON.parse(fs.readFileSync(path.join(outboxDir, file), 'utf8')), file }));
}
