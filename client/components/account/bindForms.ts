// The bind dialog's two kinds: what it asks for, how it checks, which calls it makes.
import { checkMail, checkPhone } from './forms';

export type BindKind = 'mail' | 'phone';

export const BIND_KINDS: Record<
  BindKind,
  {
    title: string;
    placeholder: string;
    inputmode: 'email' | 'tel';
    sent: string;
    check: (v: string) => string;
  }
> = {
  mail: {
    title: '绑定邮箱',
    placeholder: '请输入新的邮箱地址',
    inputmode: 'email',
    sent: '验证码已发送，请查收邮件',
    check: checkMail,
  },
  phone: {
    title: '绑定手机号',
    placeholder: '请输入新的手机号',
    inputmode: 'tel',
    sent: '验证码已发送，请查收短信',
    check: checkPhone,
  },
};

/** Before "确定": the address or number, then the code; the same value as bound is no change. */
export function checkBind(kind: BindKind, target: string, code: string, current: string): string {
  const problem = BIND_KINDS[kind].check(target);
  if (problem) return problem;
  if (current && target.trim().toLowerCase() === current.trim().toLowerCase())
    return kind === 'mail' ? '该邮箱已是当前绑定的邮箱' : '该手机号已是当前绑定的手机号';
  if (!code.trim()) return '请输入验证码';
  return '';
}
