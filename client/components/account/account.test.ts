import { afterEach, describe, expect, it, vi } from 'vitest';
import { noticeHtml } from '../noticeHtml';
import { startCountdown } from './countdown';
import { checkFoget, checkPasswordLogin, checkPhoneLogin, checkRegister } from './forms';
import { accountScreensOnTop, returnUrl } from './leave';
import { socialEntries } from './social';

const form = {
  name: 'ming',
  mail: 'm@example.com',
  code: '',
  password: 'abcdef',
  repassword: 'abcdef',
  inviteCode: '',
};
const open = { isEmail: 0, isInvite: 0, isAgree: true };

describe('form checks', () => {
  it.each([
    [{}, open, ''],
    [{ name: '  ' }, open, '请输入账号'],
    [{ mail: '' }, open, '请输入邮箱'],
    [{ mail: 'm@' }, open, '邮箱格式不正确'],
    [{}, { ...open, isEmail: 1 }, '请输入验证码'],
    [{ code: '123456' }, { ...open, isEmail: 1 }, ''],
    [{ password: '' }, open, '请输入密码'],
    [{ password: '12345', repassword: '12345' }, open, '密码至少 6 位'],
    [{ repassword: 'abcdeg' }, open, '两次输入的密码不一致'],
    [{}, { ...open, isInvite: 1 }, '请输入邀请码'],
    [{}, { ...open, isAgree: false }, '请先阅读并同意《用户及隐私协议》'],
  ])('registration %o with %o → "%s"', (over, switches, message) => {
    expect(checkRegister({ ...form, ...over }, switches)).toBe(message);
  });

  it.each([
    [checkPasswordLogin({ userName: ' ', password: 'x' }), '请输入用户名/邮箱/手机号'],
    [checkPasswordLogin({ userName: 'a', password: '' }), '请输入密码'],
    [checkPhoneLogin({ phone: '', code: '1' }), '请输入手机号'],
    [checkPhoneLogin({ phone: '12345678901', code: '1' }), '手机号格式不正确'],
    [checkPhoneLogin({ phone: '13800000000', code: ' ' }), '请输入验证码'],
    [checkFoget({ name: 'a', code: '', password: 'abcdef', repassword: 'abcdef' }), '请输入邮箱验证码'],
    [checkFoget({ name: 'a', code: '1', password: 'abcdef', repassword: 'abcdef' }), ''],
  ])('gives "%s"', (got, want) => {
    expect(got).toBe(want);
  });
});

describe('send-code countdown', () => {
  afterEach(() => vi.useRealTimers());

  it('waits 60 seconds, counting down once a second, then offers "发送" again', () => {
    vi.useFakeTimers();
    const state = { show: true, times: 0 };
    startCountdown(state);
    expect(state).toEqual({ show: false, times: 60 });
    vi.advanceTimersByTime(1000);
    expect(state.times).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(state).toEqual({ show: true, times: 0 });
  });
});

describe('social login row', () => {
  it.each([
    [{ qqlogin: 0, wxlogin: 0, wblogin: 0 }, []],
    [{ qqlogin: 1, wxlogin: 2, wblogin: 1 }, ['toQQlogin', 'toWeibologin']],
    [{ qqlogin: 1, wxlogin: 1, wblogin: 1 }, ['toQQlogin', 'toWexinlogin', 'toWeibologin']],
  ])('%o shows %o', (s, handlers) => {
    expect(socialEntries(s).map((e) => e.handler)).toEqual(handlers);
  });
});

describe('after a login', () => {
  const at = (...paths: string[]) => paths.map((path) => ({ path, url: `${path}?x=1` }));
  it.each([
    [at('/pages/home/index', '/pages/contents/info', '/pages/user/login'), 1, '/pages/contents/info?x=1'],
    [at('/pages/home/index', '/pages/user/login', '/pages/user/register'), 2, ''],
    [at('/pages/home/index', '/pages/user/setup'), 0, '/pages/user/setup?x=1'],
    [at('/pages/home/index'), 0, ''],
  ])('from %j pops %i and returns to "%s"', (stack, n, back) => {
    expect(accountScreensOnTop(stack.map((e) => e.path))).toBe(n);
    expect(returnUrl(stack)).toBe(back);
  });
});

describe('notice HTML', () => {
  it.each([
    ['<p>请<b>注意</b></p>', '<p>请<b>注意</b></p>'],
    ['<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="javascript:alert(1)"><img src="/a.png" onerror="x">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://e.com/">x</a>',
      '<a href="https://e.com/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<iframe src="https://e.com"></iframe><font color="red">红</font>', '红'],
    ['<img src="//evil.example/x.png">', ''],
  ])('%s → %s', (html, clean) => {
    expect(noticeHtml(html)).toBe(clean);
  });
});
