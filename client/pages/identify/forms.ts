// The certification forms' checks before sending; the server checks the same again.
import { companyCodeProblem, idCardProblem } from '@community/contract';

export interface ConsumerForm {
  name: string;
  idCard: string;
}

export interface CompanyForm {
  name: string;
  regno: string;
  entname: string;
  idcard: string;
}

function nameProblem(name: string, empty: string): string {
  const n = name.trim();
  if (!n) return empty;
  if (n.length < 2 || n.length > 32) return '姓名应为 2 到 32 个字';
  return '';
}

export function checkConsumer(f: ConsumerForm): string {
  return nameProblem(f.name, '请输入您的完整姓名') || idCardProblem(f.idCard) || '';
}

export function checkCompany(f: CompanyForm): string {
  return (
    nameProblem(f.name, '请输入企业法人姓名') ||
    companyCodeProblem(f.regno) ||
    (f.entname.trim() ? '' : '请输入企业名称') ||
    (f.entname.trim().length > 100 ? '企业名称不能超过 100 个字' : '') ||
    idCardProblem(f.idcard) ||
    ''
  );
}

/** What goes to the server: trimmed, the numbers upper-cased as the checks read them. */
export const consumerInput = (f: ConsumerForm): ConsumerForm => ({
  name: f.name.trim(),
  idCard: f.idCard.trim().toUpperCase(),
});

export const companyInput = (f: CompanyForm): CompanyForm => ({
  name: f.name.trim(),
  regno: f.regno.trim().toUpperCase(),
  entname: f.entname.trim(),
  idcard: f.idcard.trim().toUpperCase(),
});
