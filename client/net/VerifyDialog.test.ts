import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from './net';
import VerifyDialog from './VerifyDialog.vue';

const fetchMock = vi.fn<typeof fetch>();
const reply = (status: number, body: unknown) =>
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
const sentBody = (call: number) => JSON.parse(fetchMock.mock.calls[call][1]?.body as string);

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('verification dialog', () => {
  it('after a wrong code shows the server message, a new picture and an empty focused field', async () => {
    const w = mount(VerifyDialog, { attachTo: document.body });
    reply(428, { error: 'CAPTCHA_REQUIRED', message: '操作过于频繁，请输入图片验证码' });
    reply(400, { error: 'CAPTCHA_WRONG', message: '图片验证码错误或已过期，请重新输入' });
    reply(200, { ok: true });
    const done = request('POST', '/api/user/login', { userName: 'a', password: 'b' });

    await vi.waitFor(() => expect(w.find('.verify-input').exists()).toBe(true));
    await flushPromises();
    expect(w.find('.verify-reason').text()).toBe('操作过于频繁，请输入图片验证码');
    const firstPicture = w.find('.verify-image').attributes('src');
    expect(document.activeElement).toBe(w.find('.verify-input').element);
    await w.find('.verify-input').setValue('abcd');
    await w.find('.verify-ok').trigger('click');

    await vi.waitFor(() =>
      expect(w.find('.verify-reason').text()).toBe('图片验证码错误或已过期，请重新输入'),
    );
    await flushPromises();
    const input = w.find<HTMLInputElement>('.verify-input');
    expect(input.element.value).toBe('');
    expect(document.activeElement).toBe(input.element);
    expect(w.find('.verify-image').attributes('src')).not.toBe(firstPicture);
    expect(sentBody(1)).toMatchObject({ verifyCode: 'abcd' });

    await input.setValue('efgh');
    await input.trigger('keyup.enter');
    await expect(done).resolves.toEqual({ ok: true });
    await flushPromises();
    expect(w.find('.verify-input').exists()).toBe(false);
    const retried = sentBody(2);
    expect(retried.verifyCode).toBe('efgh');
    expect(retried.captchaKey).not.toBe(sentBody(1).captchaKey);
    expect(w.find('.verify-image').exists()).toBe(false);
    w.unmount();
  });

  it('stays open, its button waiting, while the call it guards runs again', async () => {
    const w = mount(VerifyDialog, { attachTo: document.body });
    reply(428, { error: 'CAPTCHA_REQUIRED', message: '操作过于频繁，请输入图片验证码' });
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise<Response>((r) => (answer = r)));
    const done = request('POST', '/api/user/smsCode', { phone: '13800000000' });
    await vi.waitFor(() => expect(w.find('.verify-input').exists()).toBe(true));
    await w.find('.verify-input').setValue('abcd');
    await w.find('.verify-ok').trigger('click');
    await flushPromises();
    expect(w.find('.verify-input').exists()).toBe(true);
    expect(w.find('.verify-ok').attributes('disabled')).toBeDefined();
    answer(
      new Response(JSON.stringify({ error: 'SEND_LIMIT', message: '今日发送次数已达上限，请明天再试' }), {
        status: 429,
      }),
    );
    await expect(done).rejects.toMatchObject({ error: 'SEND_LIMIT' });
    await flushPromises();
    expect(w.find('.verify-input').exists()).toBe(false);
    w.unmount();
  });
});
