/*
 * Sends mail through a local SMTP server and reads back what crossed the wire, then covers the two
 * other outcomes: the outbox file when no server is set, and the error a member gets when the
 * server is unreachable. The SMTP server and the temporary directory are shared by the tests, so
 * received messages are picked out by recipient. The tests also depend on their order, because the
 * first expects no `outbox.log` and a later one creates it in the same directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test/helper.ts';
import { startSmtp } from '../../test/smtp.ts';
import { Mailer } from './mail.ts';

/** Quoted-printable, or the Q form of a header's encoded word, back to text. */
const unquote = (s: string, underscores: boolean) =>
  Buffer.from(
    (underscores ? s.replace(/_/g, ' ') : s)
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');
const unbase64 = (s: string) => Buffer.from(s.replace(/\s/g, ''), 'base64').toString('utf8');

/** The subject and text of a single-part message as it crossed the wire, its encodings undone. */
function readMail(raw: string): { subject: string; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  // Joins folded header lines, since the `.*` in `header` stops at a line end.
  const headers = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const header = (name: string) => new RegExp(`^${name}: *(.*)$`, 'im').exec(headers)?.[1].trim() ?? '';
  // Whitespace between adjacent encoded words belongs to the folding, not the text, so it goes
  // before decoding. Each word is decoded alone, which works as long as no character is split
  // between two words.
  const subject = header('Subject')
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_, form: string, s: string) =>
      form.toLowerCase() === 'b' ? unbase64(s) : unquote(s, true),
    );
  const body = raw.slice(split + 4);
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  // Any other encoding, or none, means the body is already readable.
  const text =
    encoding === 'base64' ? unbase64(body) : encoding === 'quoted-printable' ? unquote(body, false) : body;
  return { subject, text: text.trim() };
}

describe('mailer', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mail-test-'));
  const smtp = await startSmtp();
  afterAll(async () => {
    await smtp.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('hands mail to the SMTP server and writes nothing to the outbox', async () => {
    const mailer = new Mailer({ smtpUrl: smtp.url, mailFrom: 'site@example.com', dataDir });
    // Long enough that the subject is folded over several encoded words.
    const subject = `【${'社区'.repeat(20)}】注册验证码`;
    await mailer.send({ to: 'a@example.com', subject, text: '您的验证码是 123456，10 分钟内有效。' });
    mailer.close();
    const sent = smtp.received.filter((m) => m.to === 'a@example.com');
    expect(sent).toHaveLength(1);
    expect(sent[0].raw).toMatch(/^From: site@example.com/m);
    expect(readMail(sent[0].raw)).toEqual({ subject, text: '您的验证码是 123456，10 分钟内有效。' });
    expect(fs.existsSync(path.join(dataDir, 'outbox.log'))).toBe(false);
  });

  it('mails a registration code under the site name that the code check then takes', async () => {
    // The variable must be set while the app is built; `finally` removes it even if setup fails,
    // so it cannot leak into later tests.
    process.env.SMTP_URL = smtp.url;
    const { app, as } = await testApp({ members: false }).finally(() => delete process.env.SMTP_URL);
    // The `appname` set here is what the subject must show between 【】.
    await app.settings.update({ isEmail: 1, appname: '山城社区' });
    const res = await as.visitor.post('/api/user/regSendCode', { mail: 'new@example.com' });
    expect(res.statusCode, res.body).toBe(200);
    const sent = smtp.received.filter((m) => m.to === 'new@example.com');
    expect(sent).toHaveLength(1);
    const { subject, text } = readMail(sent[0].raw);
    expect(subject).toBe('【山城社区】注册验证码');
    const code = /\d{6}/.exec(text)?.[0];
    expect(code, text).toBeDefined();
    // The code is taken from the delivered text, so this proves that the mailed code and the
    // stored one agree.
    expect(await app.codes.check('new@example.com', 'register', code!)).not.toBeNull();
  });

  it('without an SMTP server, appends to an outbox only the operator can read', async () => {
    const mailer = new Mailer({ smtpUrl: undefined, mailFrom: 'site@example.com', dataDir });
    await mailer.send({ to: 'b@example.com', subject: '找回密码', text: '验证码\n654321' });
    const file = path.join(dataDir, 'outbox.log');
    // The line break in the text must become a space, keeping one mail to one line of the file.
    expect(fs.readFileSync(file, 'utf8')).toMatch(/\tmail\tb@example.com\t找回密码: 验证码 654321\n$/);
    // Masks the group and other permission bits: mode 0600 gives 0, while 0644 would give 044.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
  });

  it('tells the member in Chinese when the SMTP server cannot be reached', async () => {
    // Port 1 on the loopback address normally has no listener, so the connection is refused
    // without leaving the machine.
    const mailer = new Mailer({ smtpUrl: 'smtp://127.0.0.1:1', mailFrom: 'site@example.com', dataDir });
    await expect(mailer.send({ to: 'c@example.com', subject: 's', text: 't' })).rejects.toMatchObject({
      code: 'MAIL_FAILED',
      message: '邮件发送失败，请稍后再试',
    });
  });
});
