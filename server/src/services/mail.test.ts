import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startSmtp } from '../../test/smtp.ts';
import { Mailer } from './mail.ts';

describe('mailer', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mail-test-'));
  const smtp = await startSmtp();
  afterAll(async () => {
    await smtp.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('hands mail to the SMTP server and writes nothing to the outbox', async () => {
    const mailer = new Mailer({ smtpUrl: smtp.url, mailFrom: 'site@example.com', dataDir });
    await mailer.send({ to: 'a@example.com', subject: '注册验证码', text: '您的验证码是 123456' });
    mailer.close();
    expect(smtp.received).toHaveLength(1);
    expect(smtp.received[0].to).toBe('a@example.com');
    expect(smtp.received[0].raw).toMatch(/From: site@example.com/);
    expect(fs.existsSync(path.join(dataDir, 'outbox.log'))).toBe(false);
  });

  it('without an SMTP server, appends to an outbox only the operator can read', async () => {
    const mailer = new Mailer({ smtpUrl: undefined, mailFrom: 'site@example.com', dataDir });
    await mailer.send({ to: 'b@example.com', subject: '找回密码', text: '验证码\n654321' });
    const file = path.join(dataDir, 'outbox.log');
    expect(fs.readFileSync(file, 'utf8')).toMatch(/\tmail\tb@example.com\t找回密码: 验证码 654321\n$/);
    expect(fs.statSync(file).mode & 0o077).toBe(0);
  });

  it('tells the member in Chinese when the SMTP server cannot be reached', async () => {
    const mailer = new Mailer({ smtpUrl: 'smtp://127.0.0.1:1', mailFrom: 'site@example.com', dataDir });
    await expect(mailer.send({ to: 'c@example.com', subject: 's', text: 't' })).rejects.toMatchObject({
      code: 'MAIL_FAILED',
      message: '邮件发送失败，请稍后再试',
    });
  });
});
