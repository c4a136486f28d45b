// Identity card numbers and company codes: their check characters, shared by the forms (which
// check before sending) and the server (which checks again), and how they are shown masked.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** An 18-character resident identity card number, upper-cased; the check character decides. */
export function idCardProblem(raw: string): string | null {
  const id = raw.trim().toUpperCase();
  if (!id) return '请输入身份证号码';
  if (!/^\d{17}[\dX]$/.test(id)) return '身份证号码应为 18 位，最后一位可以是数字或 X';
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const born = new Date(Date.UTC(y, m - 1, d));
  if (
    y < 1900 ||
    born.getUTCFullYear() !== y ||
    born.getUTCMonth() !== m - 1 ||
    born.getUTCDate() !== d ||
    born.getTime() > Date.now()
  )
    return '身份证号码中的出生日期不正确';
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i];
  if (ID_CHECKS[sum % 11] !== id[17]) return '身份证号码校验位不正确，请核对后重新输入';
  return null;
}

// Unified social credit code: 18 characters from this alphabet (no I, O, S, V, Z).
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

function creditCodeOk(code: string): boolean {
  if (!/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += CODE_CHARS.indexOf(code[i]) * CODE_WEIGHTS[i];
  return CODE_CHARS[(31 - (sum % 31)) % 31] === code[17];
}

/** The older 15-digit business registration number (check digit by ISO 7064 MOD 11,10). */
function registrationNumberOk(no: string): boolean {
  if (!/^\d{15}$/.test(no)) return false;
  let p = 10;
  for (let i = 0; i < 14; i++) {
    let s = (p + Number(no[i])) % 10;
    if (s === 0) s = 10;
    p = (s * 2) % 11;
  }
  return (11 - p) % 10 === Number(no[14]);
}

/** A unified social credit code (18 characters) or an older registration number (15 digits). */
export function companyCodeProblem(raw: string): string | null {
  const code = raw.trim().toUpperCase();
  if (!code) return '请输入工商注册号或统一社会信用代码';
  if (code.length === 18) return creditCodeOk(code) ? null : '统一社会信用代码不正确，请核对后重新输入';
  if (code.length === 15) return registrationNumberOk(code) ? null : '工商注册号不正确，请核对后重新输入';
  return '请输入 18 位统一社会信用代码或 15 位工商注册号';
}

/** A number as anyone but a reviewer sees it: the first and last few characters. */
export function maskNumber(raw: string): string {
  const s = raw.trim();
  if (s.length <= 4) return '*'.repeat(s.length);
  const keep = s.length >= 15 ? 3 : 1;
  return `${s.slice(0, keep)}${'*'.repeat(s.length - keep - 2)}${s.slice(-2)}`;
}
