// The withdrawal account form: the services money can go to, and the check before saving.
import type { PayeeInput } from '@community/contract';

export const PAY_TYPES: readonly PayeeInput['payType'][] = ['支付宝', '微信', '银行卡'];

/** The payee form as typed; the picture is optional. */
export function checkPayee(f: PayeeInput): string {
  if (!PAY_TYPES.includes(f.payType)) return '请选择收款方式';
  if (!f.realName.trim()) return '请输入真实姓名';
  if (f.realName.trim().length > 32) return '真实姓名不能超过 32 个字';
  if (!f.account.trim()) return f.payType === '银行卡' ? '请输入银行卡号' : '请输入收款账号';
  if (f.account.trim().length > 64) return '收款账号不能超过 64 个字符';
  if (f.payType === '银行卡' && !/^\d{12,19}$/.test(f.account.replace(/\s/g, '')))
    return '银行卡号应为 12 到 19 位数字';
  return '';
}
