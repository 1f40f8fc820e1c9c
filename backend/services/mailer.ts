import type { Clock } from '../clock';
import { isoTime } from '../clock';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface SentMail extends MailMessage {
  readonly sent_at: string;
}

export interface Mailer {
  /** Resolves once the letter was handed over; rejects when it could not be. */
  send(message: MailMessage): Promise<void>;
  close?(): void;
}

/** The last letters sent, newest last; readable in development mode only. */
export class Outbox {
  private readonly items: SentMail[] = [];

  constructor(private readonly capacity = 200) {}

  add(mail: SentMail): void {
    this.items.push(mail);
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
  }

  list(to?: string): SentMail[] {
    return to === undefined ? [...this.items] : this.items.filter((item) => item.to === to);
  }
}

export interface ConsoleMailerDeps {
  readonly clock: Clock;
  readonly print: (text: string) => void;
  readonly outbox?: Outbox;
}

/**
 * Development mail transport: the letter goes to the console (the only place a code is shown)
 * and, when an outbox is given, into the outbox.
 */
export class ConsoleMailer implements Mailer {
  constructor(private readonly deps: ConsoleMailerDeps) {}

  async send(message: MailMessage): Promise<void> {
    const sentAt = isoTime(this.deps.clock.now());
    this.deps.print(
      [`[почта] ${sentAt} кому: ${message.to}`, `Тема: ${message.subject}`, message.text, ''].join(
        '\n',
      ),
    );
    this.deps.outbox?.add({ ...message, sent_at: sentAt });
  }
}
