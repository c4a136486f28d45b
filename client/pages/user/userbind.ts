// The binding screen's rows: one per service the site offers, bound or not.
import type { OAuthProvider, SiteSettings, UserBind } from '@community/contract';

export interface BindRow {
  provider: OAuthProvider;
  label: string;
  icon: string;
  handler: 'toQQBind' | 'toWexinBind' | 'toWeiboBind';
  bound: boolean;
}

const ROWS: (Omit<BindRow, 'bound'> & { key: 'qqlogin' | 'wxlogin' | 'wblogin'; field: keyof UserBind })[] = [
  {
    provider: 'qq',
    label: 'QQ绑定',
    icon: '/static/icon_qq.png',
    handler: 'toQQBind',
    key: 'qqlogin',
    field: 'qqBind',
  },
  {
    provider: 'weixin',
    label: '微信绑定',
    icon: '/static/icon_weixin.png',
    handler: 'toWexinBind',
    key: 'wxlogin',
    field: 'weixinBind',
  },
  {
    provider: 'weibo',
    label: '微博绑定',
    icon: '/static/icon_weibo.png',
    handler: 'toWeiboBind',
    key: 'wblogin',
    field: 'weiboBind',
  },
];

type Switches = Pick<SiteSettings, 'qqlogin' | 'wxlogin' | 'wblogin'>;

/** A row for each switch that is 1; any non-zero binding counts as bound. */
export function bindRows(s: Switches, userBind: UserBind | null): BindRow[] {
  return ROWS.filter((r) => s[r.key] === 1).map(({ key: _k, field, ...r }) => ({
    ...r,
    bound: (userBind?.[field] ?? 0) !== 0,
  }));
}

/** All three switches 0: the screen says binding is off. */
export const bindingOff = (s: Switches) => s.qqlogin === 0 && s.wxlogin === 0 && s.wblogin === 0;

/** What the provider's return (`?bind=`) means. */
const BIND_RESULTS: Record<string, string> = {
  ok: '绑定成功',
  DENIED: '您已取消授权',
  PROVIDER: '第三方授权失败，请稍后再试',
  OFF: '该绑定方式未开启',
  TAKEN: '该第三方账号已绑定其他用户',
  BOUND: '您已绑定过该平台的其他账号，请先解绑',
  GONE: '账号不存在或已注销',
};

export const bindResultText = (code: string) => BIND_RESULTS[code] ?? '绑定失败，请稍后再试';
