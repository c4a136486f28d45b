/*
 * Checks the pure decisions behind the user centre: which account entries a member sees, what the
 * VIP fields select, and where a scanned text leads.
 */
import { describe, expect, it } from 'vitest';
import { accountEntries, scannedTarget, vipBanner, vipName } from './userCentre';

describe('user centre decisions', () => {
  const labels = (group: string, purview: number) => accountEntries(group, purview).map((e) => e.label);
  const always = ['个人资料', '实名认证', '账号安全', '系统设置'];
  // The staff group is tested before the level, so an administrator at level 3 gets one management
  // entry, not two. The level matters only outside the staff groups, as for the subscriber at 2.
  it.each([
    ['administrator', 3, ['管理中心', ...always]],
    ['editor', 0, ['管理中心', ...always]],
    ['subscriber', 2, ['圈子管理中心', ...always]],
    ['contributor', 0, always],
  ])('%s at level %i sees %o', (group, purview, want) => {
    expect(labels(group, purview)).toEqual(want);
  });

  it('sends both management entries to toManage, and passes backif only for account security', () => {
    expect(accountEntries('editor', 0)[0].action).toBe('manage');
    expect(accountEntries('subscriber', 1)[0].action).toBe('manage');
    const routes = accountEntries('subscriber', 0).map((e) => e.action);
    expect(routes).toContain('/pages/user/useredit?type=setInfo');
    expect(routes).toContain('/pages/user/useredit?backif=1&type=setSafe');
  });

  it('reads VIP from different fields for the name and the banner', () => {
    expect(vipBanner(true)).toEqual({ text: '已开通尊贵VIP', route: '/pages/user/assets' });
    expect(vipBanner(false).route).toBe('/pages/user/buyvip');
    expect([vipName({ isvip: 1 }), vipName({ isvip: 2 }), vipName(null)]).toEqual([true, false, false]);
  });

  // An invitation counts from another host, because only its code is kept and put into our own
  // route. Other links open only from the given origin and under `/pages/`; the last text parses
  // as a relative path there, but fails that prefix.
  it.each([
    ['ABCD2345', '/pages/user/register?inviteCode=ABCD2345'],
    [
      'https://other.example/pages/user/rebate?inviteCode=K7Q2ZP9M',
      '/pages/user/register?inviteCode=K7Q2ZP9M',
    ],
    ['https://site.example/pages/contents/info?cid=5', '/pages/contents/info?cid=5'],
    ['https://other.example/pages/contents/info?cid=5', ''],
    ['javascript:alert(1)', ''],
    ['这不是邀请码', ''],
  ])('a scanned "%s" opens "%s"', (code, target) => {
    expect(scannedTarget(code, 'https://site.example')).toBe(target);
  });
});
