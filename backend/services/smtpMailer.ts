import fs from 'node:fs';
import { createTransport, type Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

import type { SmtpSettings } from '../config';
import type { MailMessage, Mailer } from './mailer';

/**
 * Production mail transport: letters go to the configured SMTP server over TLS only (implicit
 * TLS, or STARTTLS that must succeed), with the server's certificate checked. Nothing of a
 * letter is ever printed.
 */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter<SMTPTransport.SentMessageInfo>;

  constructor(private readonly settings: SmtpSettings) {
    this.transport = createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.tls === 'implicit',
      requireTLS: settings.tls === 'starttls',
      auth:
        settings.user === undefined
          ? undefined
          : { user: settings.user, pass: settings.password ?? '' },
      tls: {
        minVersion: 'TLSv1.2',
        rejectUnauthorized: true,
        ca: settings.caFile === undefined ? undefined : fs.readFileSync(settings.caFile),
      },
      connectionTimeout: settings.timeoutSeconds * 500,
      greetingTimeout: settings.timeoutSeconds * 500,
      socketTimeout: settings.timeoutSeconds * 1000,
      logger: false,
      debug: false,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.settings.from,
      // As an address object, not text: the mail library then takes it as one mailbox and never
      // parses a display name, list or group out of it.
      to: { name: '', address: message.to },
      subject: message.subject,
      text: message.text,
    });
  }

  close(): void {
    this.transport.close();
  }
}
