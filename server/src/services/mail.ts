import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from '../config.ts';
import { fail } from '../errors.ts';
import { writeOutbox } from './outbox.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** E-mail through the SMTP server in `SMTP_URL`; without one, into the operator's outbox file. */
export class Mailer {
  private transport: Transporter | undefined;

  constructor(private readonly config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>) {}

  async send(msg: MailMessage): Promise<void> {
    if (!this.config.smtpUrl) {
      writeOutbox(this.config.dataDir, 'mail', msg.to, `${msg.subject}: ${msg.text}`);
      return;
    }
    this.transport ??= nodemailer.createTransport(this.config.smtpUrl);
    try {
      await this.transport.sendMail({ from: this.config.mailFrom, ...msg });
    } catch {
      // The member can do nothing about our mail server; the reason is for the operator's logs.
      fail(502, 'MAIL_FAILED', '邮件发送失败，请稍后再试');
    }
  }

  close(): void {
    this.transport?.close();
  }
}
