import { fail } from '../../errors.ts';

/** Login names: letters, digits, underscore and Chinese; never all digits, so they can't pass for a phone. */
const NAME = /^(?!\d+$)[A-Za-z0-9_\u4e00-\u9fa5]{2,16}$/;
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkName(name: string): void {
  if (!name) fail(400, 'BAD_INPUT', '请输入账号');
  if (!NAME.test(name)) fail(400, 'BAD_INPUT', '账号须为 2 到 16 位字母、数字、下划线或汉字，且不能全是数字');
}

export function checkMail(mail: string): void {
  if (!mail) fail(400, 'BAD_INPUT', '请输入邮箱');
  if (!MAIL.test(mail)) fail(400, 'BAD_INPUT', '邮箱格式不正确');
}

/** Mainland mobile numbers. */
export function checkPhone(phone: string): void {
  if (!phone) fail(400, 'BAD_INPUT', '请输入手机号');
  if (!/^1[3-9]\d{9}$/.test(phone)) fail(400, 'BAD_INPUT', '手机号格式不正确');
}

/** A new password, and its repetition when the form sends one. */
export function checkNewPassword(password: string, repassword?: string): void {
  if (!password) fail(400, 'BAD_INPUT', '请输入密码');
  if (password.length < 6) fail(400, 'BAD_INPUT', '密码至少 6 位');
  if (repassword !== undefined && repassword !== password) {
    fail(400, 'PASSWORD_MISMATCH', '两次输入的密码不一致');
  }
}
