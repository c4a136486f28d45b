/*
 * Covers member certification from end to end: the wording of each state, the two status screens
 * that load it, and the two forms that apply for it. Pure functions are checked with tables, while
 * the screens are mounted through mountSettings with a stubbed API. The navigation stub is shared
 * by all tests, and its pageStack decides whether a sent form goes back or replaces itself, so it
 * is reset before each test.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import company from '../identify/company.vue';
import consumer from '../identify/consumer.vue';
import { checkCompany, checkConsumer } from '../identify/forms';
import { identifyLine } from './identify';
import identifyPage from './identify.vue';
import identifyblue from './identifyblue.vue';
import { mountSettings } from './settingsTest';

/**
 * vi.mock is lifted above ordinary constants, so its factory could not read a plain nav.
 * vi.hoisted creates the object early enough, and the tests then assert on the same functions the
 * screens call.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  openLink: vi.fn(),
  pageStack: [] as { path: string }[],
}));
vi.mock('../../host/navigation', () => nav);

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place rather than reassigned, so the array behind the mocked module stays the one
  // the tests push to.
  nav.pageStack.splice(0);
});

/**
 * Ends in X, so lowercasing it really changes the value; CODE below holds letters for the same
 * use.
 */
const ID = '11010519491231002X';
const CODE = '91350100M000100Y43';

describe('certification states', () => {
  // Only 1 and -1 have a meaning of their own. 0, 2 and -2 all fall through to the start wording
  // with a link, so an unknown state lets the member apply. The const assertion keeps kind a
  // literal type that identifyLine accepts.
  it.each([
    ['consumer', 1, '已认证', 'green', ''],
    ['consumer', -1, '审核中', 'orange', ''],
    ['consumer', 0, '开始认证', 'link', '/pages/identify/consumer'],
    ['consumer', 2, '开始认证', 'link', '/pages/identify/consumer'],
    ['company', 1, '已认证', 'green', ''],
    ['company', -1, '申请中', 'orange', ''],
    ['company', -2, '立即申请', 'link', '/pages/identify/company'],
  ] as const)('%s %i → %s', (kind, state, text, tone, link) => {
    expect(identifyLine(kind, state)).toEqual({ text, tone, link });
  });
});

const status = (identifyConsumer: number, identifyCompany: number) =>
  vi.fn(async () => ({ identifyConsumer, identifyCompany, consumer: null, company: null }));

describe('status screens', () => {
  // The last column tells whether the line is a link. The company state stays 0 throughout, so the
  // text can only follow the real-name state.
  it.each([
    [1, '已认证', false],
    [-1, '审核中', false],
    [0, '开始认证', true],
  ])('real-name state %i reads %s', async (state, text, link) => {
    const { w } = await mountSettings(identifyPage, {
      api: { identifyStatus: status(state, 0) },
      settings: { smtext: '<p><b>请如实填写</b></p>' },
    });
    expect(w.find('.identify-state').text()).toBe(text);
    expect(w.find('[role=link]').exists()).toBe(link);
    // Finding a b element shows that smtext is rendered as HTML, not printed as text.
    expect(w.find('.identify-notes b').text()).toBe('请如实填写');
    expect(w.find('.loading-overlay').exists()).toBe(false);
    if (link) {
      await w.find('[role=link]').trigger('click');
      expect(nav.navigateTo).toHaveBeenCalledWith('/pages/identify/consumer');
    }
  });

  it('words the blue-V wait as "申请中", and shows the loading overlay until the state comes', async () => {
    // Keeps the resolver of the pending request, so the test decides when the server answers and
    // can look at the screen before that.
    let answer: (v: unknown) => void = () => {};
    const { w } = await mountSettings(identifyblue, {
      api: { identifyStatus: vi.fn(() => new Promise((r) => (answer = r))) },
      settings: { lvtext: '<ul><li>营业执照</li></ul>' },
    });
    expect(w.find('.loading-overlay').exists()).toBe(true);
    // Both states are -1, yet the two kinds word waiting differently: 申请中 shows that the company
    // line is the one read, as the real-name line would say 审核中.
    answer({ identifyConsumer: -1, identifyCompany: -1, consumer: null, company: null });
    await flushPromises();
    expect(w.find('.frame-title').text()).toBe('蓝V申请');
    expect(w.find('.identify-name').text()).toBe('蓝V认证');
    expect(w.find('.identify-state').text()).toBe('申请中');
    expect(w.find('.identify-notes li').text()).toBe('营业执照');
  });

  it('reads the state again on show, so a sent form shows as waiting', async () => {
    const identifyStatus = status(0, 0);
    const { w, call } = await mountSettings(identifyPage, { api: { identifyStatus } });
    // Replaces the answer after the first load, so the new wording can only come from a second
    // request made by onShow.
    identifyStatus.mockResolvedValue({
      identifyConsumer: -1,
      identifyCompany: 0,
      consumer: null,
      company: null,
    });
    call('onShow');
    await flushPromises();
    expect(w.find('.identify-state').text()).toBe('审核中');
  });

  // With no token, onShow sets isLoading to 1 without calling getStatus; otherwise the loading
  // overlay would never go away for a visitor.
  it('shows a visitor the login overlay, not the loading one', async () => {
    const { w, api } = await mountSettings(identifyPage, {
      member: null,
      api: { identifyStatus: status(0, 0) },
    });
    expect(w.text()).toContain('您需要登录后才可以查看内容哦！');
    expect(w.find('.loading-overlay').exists()).toBe(false);
    expect(api.identifyStatus).not.toHaveBeenCalled();
  });
});

describe('certification forms', () => {
  // The third row differs from ID only in its last character. The weighted sum of the first 17
  // digits is 167, and 167 mod 11 is 2, which stands for X, so 1 is refused. The lower-case x in
  // the last row is accepted.
  it.each([
    [{ name: '', idCard: ID }, '请输入您的完整姓名'],
    [{ name: '张三', idCard: '' }, '请输入身份证号码'],
    [{ name: '张三', idCard: '110105194912310021' }, '身份证号码校验位不正确，请核对后重新输入'],
    [{ name: '张三', idCard: ID.toLowerCase() }, ''],
  ])('real name %o → "%s"', (form, problem) => {
    expect(checkConsumer(form)).toBe(problem);
  });

  // A form that passes; each later row spoils one field, which ties the message to that field.
  // Note that the key is idcard here but idCard in the real-name form.
  const ok = { name: '李四', regno: CODE, entname: '某某科技有限公司', idcard: ID };
  it.each([
    [ok, ''],
    [{ ...ok, name: ' ' }, '请输入企业法人姓名'],
    [{ ...ok, regno: '' }, '请输入工商注册号或统一社会信用代码'],
    [{ ...ok, regno: '1234' }, '请输入 18 位统一社会信用代码或 15 位工商注册号'],
    [{ ...ok, entname: '' }, '请输入企业名称'],
    [{ ...ok, idcard: '123' }, '身份证号码应为 18 位，最后一位可以是数字或 X'],
  ])('blue-V %o → "%s"', (form, problem) => {
    expect(checkCompany(form)).toBe(problem);
  });

  it('has the labels and placeholders of each form', async () => {
    const a = await mountSettings(consumer);
    expect(a.w.findAll('.form-label').map((l) => l.text())).toEqual(['姓名', '身份证']);
    expect(a.w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入您的完整姓名',
      '请输入您的身份证号码',
    ]);
    const b = await mountSettings(company);
    expect(b.w.findAll('.form-label').map((l) => l.text())).toEqual([
      '法人姓名',
      '工商号',
      '企业名称',
      '法人身份证',
    ]);
    expect(b.w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入企业法人姓名',
      '企业工商注册号/统一信用代码',
      '请输入企业名称',
      '请输入法人身份证号码',
    ]);
  });

  it('sends nothing that fails the checks, shows a refusal, and goes back to the status screen once sent', async () => {
    const { NetError } = await import('../../net/net');
    // Refuses at first, as the server does when an application is already waiting; the test later
    // switches it to success.
    const identifyConsumer = vi.fn(async () => {
      throw new NetError(409, 'IDENTIFY_WAITING', '您的申请正在审核中');
    });
    // The status screen lies beneath the form, which is the case where navigateBack is the right
    // way out.
    nav.pageStack.push({ path: '/pages/user/identify' }, { path: '/pages/identify/consumer' });
    const { w } = await mountSettings(consumer, { api: { identifyConsumer } });
    await w.find('.form-submit').trigger('click');
    expect(identifyConsumer).not.toHaveBeenCalled();
    await w.find('input[name=name]').setValue(' 张三 ');
    await w.find('input[name=idCard]').setValue(ID.toLowerCase());
    await w.find('.form-submit').trigger('click');
    await flushPromises();
    // The name was typed with spaces around it and the number with a small x, so this also checks
    // that the form trims and uppercases before sending.
    expect(identifyConsumer).toHaveBeenCalledWith({ name: '张三', idCard: ID });
    expect(document.body.textContent).toContain('您的申请正在审核中');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    // The mock's function only throws, so its result type is never and the cast is needed to give
    // it a value. The fields are still filled, so submitting again is enough.
    identifyConsumer.mockResolvedValue({} as never);
    await w.find('.form-submit').trigger('click');
    await flushPromises();
    expect(nav.navigateBack).toHaveBeenCalled();
  });

  // pageStack is empty here, so there is nothing to go back to and the form must use redirectTo
  // instead.
  it('opened alone, the blue-V form puts the status screen in its place', async () => {
    const identifyCompany = vi.fn(async () => ({}));
    const { w } = await mountSettings(company, { api: { identifyCompany } });
    await w.find('input[name=name]').setValue('李四');
    // Typed in lower case but expected as CODE below, so the form has to uppercase the
    // registration number too.
    await w.find('input[name=regno]').setValue(CODE.toLowerCase());
    await w.find('input[name=entname]').setValue('某某科技有限公司');
    await w.find('input[name=idcard]').setValue(ID);
    await w.find('.form-submit').trigger('click');
    await flushPromises();
    expect(identifyCompany).toHaveBeenCalledWith({
      name: '李四',
      regno: CODE,
      entname: '某某科技有限公司',
      idcard: ID,
    });
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/user/identifyblue');
  });
});
