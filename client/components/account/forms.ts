// Checks the account forms make before anything goes to the server; each answer is the toast.

const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Eleven digits, the second from 3 to 9. Callers trim the ends first, but a space between the
 * digits still fails.
 */
const PHONE = /^1[3-9]\d{9}$/;

export function checkPasswordLogin(f: { userName: string; password: string }): string {
  if (!f.userName.trim()) return '请输入用户名/邮箱/手机号';
  // Not trimmed, unlike the name: spaces count as part of a password.
  if (!f.password) return '请输入密码';
  return '';
}

export function checkPhone(phone: string): string {
  if (!phone.trim()) return '请输入手机号';
  return PHONE.test(phone.trim()) ? '' : '手机号格式不正确';
}

export function checkPhoneLogin(f: { phone: string; code: string }): string {
  // An empty string means no problem, so `||` asks for the code only once the phone has passed.
  return checkPhone(f.phone) || (f.code.trim() ? '' : '请输入验证码');
}

export function checkMail(mail: string): string {
  if (!mail.trim()) return '请输入邮箱';
  return MAIL.test(mail.trim()) ? '' : '邮箱格式不正确';
}

function checkPasswords(password: string, repassword: string): string {
  if (!password) return '请输入密码';
  // Five characters fail and six pass; length comes before the comparison, so a short pair that
  // also differs reports the length.
  if (password.length < 6) return '密码至少 6 位';
  if (password !== repassword) return '两次输入的密码不一致';
  return '';
}

export interface RegisterForm {
  name: string;
  mail: string;
  code: string;
  password: string;
  repassword: string;
  inviteCode: string;
}

/**
 * Returns the first problem in the order below, or an empty string. The code and the invite code
 * are required only while their setting is above 0, but the agreement is required whatever the
 * settings.
 */
export function checkRegister(
  f: RegisterForm,
  s: { isEmail: number; isInvite: number; isAgree: boolean },
): string {
  if (!f.name.trim()) return '请输入账号';
  const mail = checkMail(f.mail);
  if (mail) return mail;
  if (s.isEmail > 0 && !f.code.trim()) return '请输入验证码';
  const passwords = checkPasswords(f.password, f.repassword);
  if (passwords) return passwords;
  if (s.isInvite > 0 && !f.inviteCode.trim()) return '请输入邀请码';
  if (!s.isAgree) return '请先阅读并同意《用户及隐私协议》';
  return '';
}

export function checkFoget(f: { name: string; code: string; password: string; repassword: string }): string {
  if (!f.name.trim()) return '请输入用户名';
  if (!f.code.trim()) return '请输入邮箱验证码';
  return checkPasswords(f.password, f.repassword);
}
