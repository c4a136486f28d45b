/*
 * Exercises the profile editor at two levels: the pure checks are called directly, and the screen
 * is mounted through `mountSettings` with a `type` query that picks its mode. Requests go to stubs
 * passed as `api` or `net`, so a test can compare what the form sent with what the answer left in
 * the store and the fields. Navigation and image picking are mocked for the whole file, and their
 * call records are shared between tests, hence the clearing before each one.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkBind } from '../../components/account/bindForms';
import { memberInfo, mountSettings } from './settingsTest';
import { checkNewPassword, editType } from './useredit';
import useredit from './useredit.vue';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to come from
 * `vi.hoisted`; a plain const would not be initialised yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));
vi.mock('../../host/navigation', () => nav);
const device = vi.hoisted(() => ({ chooseImage: vi.fn() }));
// Spreading `device` last replaces `chooseImage` alone; the module's other exports stay real.
vi.mock('../../host/device', async (real) => ({ ...(await real<object>()), ...device }));

// Clears recorded calls but keeps implementations, so a value given with `mockResolvedValue`
// outlives its test.
beforeEach(() => vi.clearAllMocks());

describe('profile editor checks', () => {
  // The check returns the first problem it meets, so each row passes the earlier checks and fails
  // at one. 'abc' is repeated correctly, yet its 3 characters are under the minimum of 6. An empty
  // string means the form is accepted.
  it.each([
    [{ hasPassword: true, oldPassword: '', password: 'abcdef', repassword: 'abcdef' }, '请输入原密码'],
    [{ hasPassword: false, oldPassword: '', password: '', repassword: '' }, '请输入密码'],
    [{ hasPassword: false, oldPassword: '', password: 'abc', repassword: 'abc' }, '密码至少 6 位'],
    [{ hasPassword: false, oldPassword: '', password: 'abcdef', repassword: '' }, '请再次输入密码'],
    [
      { hasPassword: false, oldPassword: '', password: 'abcdef', repassword: 'abcdeg' },
      '两次输入的密码不一致',
    ],
    [{ hasPassword: true, oldPassword: 'old', password: 'abcdef', repassword: 'abcdef' }, ''],
  ])('%o → "%s"', (form, problem) => {
    expect(checkNewPassword(form)).toBe(problem);
  });

  // An address that differs from the current one only in letter case still counts as the same. `as
  // const` keeps 'mail' and 'phone' as literal types instead of widening them to string.
  it.each([
    ['mail', 'bob@example.com', '123456', 'alice@example.com', ''],
    ['mail', 'bob@', '123456', '', '邮箱格式不正确'],
    ['mail', 'Alice@Example.com', '123456', 'alice@example.com', '该邮箱已是当前绑定的邮箱'],
    ['phone', '13800000000', '', '', '请输入验证码'],
    ['phone', '1380000', '1', '', '手机号格式不正确'],
  ] as const)('bind %s %s', (kind, target, code, current, problem) => {
    expect(checkBind(kind, target, code, current)).toBe(problem);
  });

  // Only a key of the title table is accepted as a mode; an unknown word and a missing query both
  // fall back to the profile.
  it.each([
    ['setSafe', 'setSafe'],
    ['nonsense', 'setInfo'],
    [undefined, 'setInfo'],
  ])('type %s opens %s', (raw, type) => {
    expect(editType(raw)).toBe(type);
  });
});

describe('profile mode', () => {
  // The `url` field holds either a gender value or a website. Null in the second column means that
  // no radio may be checked, as for a website or an empty field.
  it.each([
    ['bm', '不展示'],
    ['man', '男'],
    ['woman', '女'],
    ['https://example.com', null],
    ['', null],
  ])('url %s checks %s', async (url, checked) => {
    const { w } = await mountSettings(useredit, { query: { type: 'setInfo' }, member: { url } });
    expect(w.find('.frame-title').text()).toBe('修改资料');
    // Vant marks the checked radio by a class on its icon. Comparing the whole list of checked
    // labels also rules out a second one being on.
    const on = w.findAll('.van-radio').filter((r) => r.find('.van-radio__icon--checked').exists());
    expect(on.map((r) => r.text())).toEqual(checked ? [checked] : []);
  });

  it('saves the profile and hands the fresh record to the store; a website in url is left alone', async () => {
    // The stub lays the sent fields over a record whose `url` is still the website, so the second
    // save also starts with no gender chosen.
    const userEditProfile = vi.fn(async (input: object) => ({
      userInfo: memberInfo({ url: 'https://example.com', screenName: '新名字', ...input }),
      myPurview: 0,
    }));
    const { w, store } = await mountSettings(useredit, {
      query: { type: 'setInfo' },
      member: { url: 'https://example.com' },
      api: { userEditProfile },
    });
    await w.find('input[name=screenName]').setValue(' 新名字 ');
    await w.find('textarea[name=introduce]').setValue('你好');
    await w.find('.edit-save').trigger('click');
    await flushPromises();
    // The name was typed with spaces around it and is sent trimmed. The website is not sent back
    // as if it were a gender.
    expect(userEditProfile).toHaveBeenCalledWith({ screenName: '新名字', introduce: '你好' });
    expect(store.userInfo?.screenName).toBe('新名字');

    // Radio 1 is 男, whose value is 'man'; once a gender is picked, `url` joins the request and
    // replaces the website.
    await w.findAll('.van-radio')[1].trigger('click');
    await w.find('.edit-save').trigger('click');
    await flushPromises();
    expect(userEditProfile).toHaveBeenLastCalledWith({ screenName: '新名字', introduce: '你好', url: 'man' });
  });

  it('opens the avatar hint', async () => {
    const { w } = await mountSettings(useredit, { query: { type: 'setInfo' } });
    await w.find('[aria-label="设置头像"]').trigger('click');
    expect(w.text()).toContain('您也可以将将邮箱设置成QQ邮箱，将自动获取您的QQ头像。');
  });

  it('uploads the cut avatar with progress, saves it and refreshes the store', async () => {
    const cut = new Blob(['jpeg'], { type: 'image/jpeg' });
    // Reports 50 before resolving, so the screen's progress callback runs while the upload is
    // still pending.
    const upload = vi.fn(async (_k: string, _f: Blob, progress: (p: number) => void) => {
      progress(50);
      return { url: '/uploads/a/new.jpg' };
    });
    const userEditProfile = vi.fn(async (input: object) => ({ userInfo: memberInfo(input), myPurview: 0 }));
    const { w, store } = await mountSettings(useredit, {
      query: { type: 'setInfo' },
      api: { userEditProfile },
      net: { upload },
    });
    // The picked file is plain text, so it must not reach the cropper: `cropFile` stays null.
    device.chooseImage.mockResolvedValue([new File(['x'], 'a.txt', { type: 'text/plain' })]);
    await w.findAll('.edit-pic')[0].trigger('click');
    await flushPromises();
    expect(w.vm.cropFile).toBeNull();

    // The cropper itself is not operated. Setting the shape and calling `cropped` with a ready
    // blob enters the flow where the cropper would hand over its result; the shape decides that
    // the uploaded address is saved as `avatar`.
    (w.vm as unknown as { cropShape: string }).cropShape = 'avatar';
    await (w.vm as unknown as { cropped(b: Blob): Promise<void> }).cropped(cut);
    await flushPromises();
    expect(upload.mock.calls[0][0]).toBe('image');
    expect((upload.mock.calls[0][1] as File).type).toBe('image/jpeg');
    expect(userEditProfile).toHaveBeenCalledWith({ avatar: '/uploads/a/new.jpg' });
    expect(store.userInfo?.avatar).toBe('/uploads/a/new.jpg');
    // An empty kind shows that the upload state was reset after the save.
    expect(w.vm.uploadKind).toBe('');
  });
});

describe('security mode', () => {
  it('shows the grey "未绑定" for what is not bound, and binds a phone through the dialog', async () => {
    const bindPhoneCode = vi.fn(async () => ({ ok: true }));
    const bindPhone = vi.fn(async () => ({ userInfo: memberInfo({ phone: '13800000000' }), myPurview: 0 }));
    const { w, store } = await mountSettings(useredit, {
      query: { type: 'setSafe', backif: '1' },
      member: { mail: '', phone: '' },
      api: { bindPhoneCode, bindPhone },
    });
    expect(w.find('.frame-title').text()).toBe('安全设置');
    expect(w.find<HTMLInputElement>('input[name=name]').element.value).toBe('alice');
    for (const name of ['mail', 'phone']) {
      const input = w.find<HTMLInputElement>(`input[name=${name}]`);
      // 未绑定 is only the placeholder; the value stays empty, so the word cannot be mistaken for a
      // real address or number.
      expect(input.element.value).toBe('');
      expect(input.attributes('placeholder')).toBe('未绑定');
    }
    expect(w.find('.edit-save').exists()).toBe(false);

    // The dialog takes two requests: the first sends the phone alone to get a code and starts the
    // countdown at 60s, the second sends the same phone together with the code.
    await w.find('[aria-label="手机号"]').trigger('click');
    await w.find('input[name=target]').setValue('13800000000');
    await w.find('.send-code').trigger('click');
    await flushPromises();
    expect(bindPhoneCode).toHaveBeenCalledWith({ phone: '13800000000' });
    expect(w.find('.send-code').text()).toBe('60s');
    await w.find('input[name=code]').setValue('123456');
    await w.find('.bind-ok').trigger('click');
    await flushPromises();
    expect(bindPhone).toHaveBeenCalledWith({ phone: '13800000000', code: '123456' });
    // The field and the store both take the number from the record that `bindPhone` returns, and
    // the empty modal name means the dialog has closed.
    expect(w.find<HTMLInputElement>('input[name=phone]').element.value).toBe('13800000000');
    expect(store.userInfo?.phone).toBe('13800000000');
    expect(w.vm.modalName).toBe('');
  });

  it('shows a bound address and opens the binding screen', async () => {
    const { w } = await mountSettings(useredit, { query: { type: 'setSafe' } });
    expect(w.find<HTMLInputElement>('input[name=mail]').element.value).toBe('alice@example.com');
    await w.findAll('.edit-link')[2].trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/userbind');
  });
});

describe('password mode', () => {
  it('asks for the old password when there is one, and goes back once changed', async () => {
    const userSetPassword = vi.fn(async () => ({ ok: true }));
    const { w } = await mountSettings(useredit, { query: { type: 'setPw' }, api: { userSetPassword } });
    expect(w.find('.frame-title').text()).toBe('修改密码');
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入原密码',
      '请输入密码',
      '请再次输入密码',
    ]);
    await w.find('input[name=password]').setValue('newpass1');
    await w.find('input[name=repassword]').setValue('newpass2');
    // The old password is still empty and the two new ones differ, so the check stops the save
    // before any request. Filling in the first and correcting the repeat lets the next click
    // through.
    await w.find('.edit-save').trigger('click');
    expect(userSetPassword).not.toHaveBeenCalled();
    await w.find('input[name=oldPassword]').setValue('oldpass');
    await w.find('input[name=repassword]').setValue('newpass1');
    await w.find('.edit-save').trigger('click');
    await flushPromises();
    expect(userSetPassword).toHaveBeenCalledWith({
      oldPassword: 'oldpass',
      password: 'newpass1',
      repassword: 'newpass1',
    });
    expect(nav.navigateBack).toHaveBeenCalled();
  });

  it('has no old password row for a member without one', async () => {
    // The old password row depends on `hasPassword` from the account status, so overriding that
    // one answer is enough to remove it.
    const { w } = await mountSettings(useredit, {
      query: { type: 'setPw' },
      api: { accountStatus: vi.fn(async () => ({ systemBan: 0, banExpire: 0, hasPassword: false })) },
    });
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入密码',
      '请再次输入密码',
    ]);
  });

  it('shows a visitor the login overlay', async () => {
    // With `member: null` the screen is mounted for a visitor, who gets the overlay without the
    // account status being requested.
    const { w, api } = await mountSettings(useredit, { query: { type: 'setPw' }, member: null });
    expect(w.text()).toContain('您需要登录后才可以查看内容哦！');
    expect(api.accountStatus).not.toHaveBeenCalled();
  });
});
