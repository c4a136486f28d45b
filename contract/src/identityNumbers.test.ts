/*
 * Runs the validators on accepted and refused numbers, expecting null or the exact message, then
 * checks the masked form.
 */
import { describe, expect, it } from 'vitest';
import { companyCodeProblem, idCardProblem, maskNumber } from './identityNumbers';

// 11010519491231002X sums to 167, and 167 % 11 = 2 picks X. 19490230 fails before that sum, since
// February 30 rolls over into March.
describe('identity card numbers', () => {
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['110105194912310021', '身份证号码校验位不正确，请核对后重新输入'],
    ['110105194902300027', '身份证号码中的出生日期不正确'],
    ['11010519491231002', '身份证号码应为 18 位，最后一位可以是数字或 X'],
    ['', '请输入身份证号码'],
  ])('%s', (id, problem) => expect(idCardProblem(id)).toBe(problem));
});

describe('company codes', () => {
  it.each([
    ['91350100M000100Y43', null],
    ['91350100M000100Y44', '统一社会信用代码不正确，请核对后重新输入'],
    ['110000000000009', null],
    ['110000000000000', '工商注册号不正确，请核对后重新输入'],
    ['12345', '请输入 18 位统一社会信用代码或 15 位工商注册号'],
  ])('%s', (code, problem) => expect(companyCodeProblem(code)).toBe(problem));
});

// Eighteen characters keep 3 and 2 around 13 stars.
it('masks all but the ends of a number', () => {
  expect(maskNumber('11010519491231002X')).toBe('110*************2X');
  expect(maskNumber('1234')).toBe('****');
});
