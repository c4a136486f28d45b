// What the user centre shows, decided from the member's record alone.
import { STAFF_GROUPS, type UserInfo } from '@community/contract';

export interface AccountEntry {
  label: string;
  icon: string;
  /** A route, or "manage" for `toManage`. */
  action: string;
}

/** The account list: the management entry by `group` and `myPurview`, then the four for everyone. */
export function accountEntries(group: string, myPurview: number): AccountEntry[] {
  const entries: AccountEntry[] = [];
  if ((STAFF_GROUPS as readonly string[]).includes(group))
    entries.push({ label: '管理中心', icon: 'apps-o', action: 'manage' });
  else if (myPurview !== 0) entries.push({ label: '圈子管理中心', icon: 'apps-o', action: 'manage' });
  entries.push(
    { label: '个人资料', icon: 'records-o', action: '/pages/user/useredit?type=setInfo' },
    { label: '实名认证', icon: 'idcard', action: '/pages/user/identify' },
    { label: '账号安全', icon: 'shield-o', action: '/pages/user/useredit?backif=1&type=setSafe' },
    { label: '系统设置', icon: 'setting-o', action: '/pages/user/setup' },
  );
  return entries;
}

export const SHORTCUTS: { label: string; icon: string; route: string }[] = [
  { label: '我的文章', icon: 'photo-o', route: '/pages/user/userpost' },
  { label: '我的帖子', icon: 'orders-o', route: '/pages/forum/myPost' },
  { label: '我的动态', icon: 'chat-o', route: '/pages/space/mySpace' },
  { label: '我的收藏', icon: 'star-o', route: '/pages/user/usermark' },
  { label: '我的钱包', icon: 'paid', route: '/pages/user/assets' },
  { label: '我的订单', icon: 'bill-o', route: '/pages/user/order' },
  { label: '蓝V申请', icon: 'shield-o', route: '/pages/user/identifyblue' },
  { label: '每日任务', icon: 'calendar-o', route: '/pages/user/task' },
];

/** The VIP banner: its text and where a tap goes. */
export function vipBanner(isvip: boolean): { text: string; route: string } {
  return isvip
    ? { text: '已开通尊贵VIP', route: '/pages/user/assets' }
    : { text: '开通VIP享受十余项尊贵特权', route: '/pages/user/buyvip' };
}

/** The name takes the VIP colour only when `isvip` is exactly 1. */
export const vipName = (u: Pick<UserInfo, 'isvip'> | null) => u?.isvip === 1;

const CODE = /^[A-Za-z0-9]{4,16}$/;

/** Where a scanned code leads: an invitation to registration, one of our screens, or nowhere. */
export function scannedTarget(text: string, origin = ''): string {
  const raw = text.trim();
  if (CODE.test(raw)) return `/pages/user/register?inviteCode=${encodeURIComponent(raw)}`;
  let url: URL;
  try {
    url = new URL(raw, origin || 'http://local.invalid');
  } catch {
    return '';
  }
  const sameSite = raw.startsWith('/') || (origin !== '' && url.origin === origin);
  const invite = url.searchParams.get('inviteCode') ?? '';
  if (CODE.test(invite)) return `/pages/user/register?inviteCode=${encodeURIComponent(invite)}`;
  if (sameSite && url.pathname.startsWith('/pages/')) return url.pathname + url.search;
  return '';
}
