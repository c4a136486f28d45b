/*
 * Checks the rules that guard site settings, both when stored values are read and when an
 * administrator saves new ones. The table of settings is first tested against itself, then the
 * route is given values on either side of each limit. All cases share one app and database, so
 * what one case saves is still there for the next.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../../test/helper.ts';
import { Settings } from '../../services/settings.ts';
import { settingsDefaults, settingsTable } from '../../services/settingsDefaults.ts';

const MB = 1024 * 1024;
/**
 * A valid icon and a valid VIP plan. The cases below copy them and spoil one field, so the message
 * can be tied to that field.
 */
const icon = { url: '/static/a.png', name: '签到', link: '/pages/user/signin', lgof: 1 };
const vip = { id: 1, name: '月度VIP', price: 100, intro: '', day: 30, giftDay: 0 };

describe('site settings', async () => {
  const { db, as } = await testApp();
  const current = async () => (await as.visitor.get('/api/site/settings')).json();
  // Reads the rows themselves in a fixed order, so two readings can be compared as a whole.
  const stored = () => db.selectFrom('settings').selectAll().orderBy('key').execute();

  // A rule returns null for a value it accepts and a message otherwise. The key is passed to
  // `expect` so that a failure names the setting.
  it('has a label and a rule for every setting, and every default passes its own rule', () => {
    for (const [key, spec] of Object.entries(settingsTable)) {
      expect(spec.label, key).toMatch(/\S/);
      expect(spec.rule(spec.value), key).toBeNull();
    }
    expect(Object.keys(settingsDefaults)).toEqual(Object.keys(settingsTable));
  });

  // Values are stored as JSON text. The first two rows parse but are out of range, and the third
  // does not parse at all; both kinds must fall back.
  it('a stored value its rule refuses gives way to the default, so an old bad save breaks nothing', async () => {
    await db
      .insertInto('settings')
      .values([
        { key: 'uploadImageMax', value: '-1' },
        { key: 'pointsScale', value: '0' },
        { key: 'appname', value: '{broken' },
      ])
      .execute();
    // A fresh store: the app's own keeps its reading for a moment.
    const site = await new Settings(db).all();
    expect(site.uploadImageMax).toBe(settingsDefaults.uploadImageMax);
    expect(site.pointsScale).toBe(settingsDefaults.pointsScale);
    expect(site.appname).toBe(settingsDefaults.appname);
    // The rows are removed because the later cases read and save settings in the same database.
    await db
      .deleteFrom('settings')
      .where('key', 'in', ['uploadImageMax', 'pointsScale', 'appname'])
      .execute();
  });

  it('lets only administrators change settings', async () => {
    expect((await as.alice.put('/api/site/settings', { currencyName: '金豆' })).json().error).toBe(
      'NO_RIGHT',
    );
    expect((await as.admin.put('/api/site/settings', { currencyName: '金豆' })).statusCode).toBe(200);
    expect((await current()).currencyName).toBe('金豆');
    // An unknown key is refused by name even for an administrator, not silently dropped.
    expect((await as.admin.put('/api/site/settings', { noSuchKey: 1 })).json()).toEqual({
      error: 'NO_SUCH_SETTING',
      message: '没有这项设置：noSuchKey',
    });
  });

  // Each row gives a setting, a wrong value and a part of the message expected. Many values sit
  // just past a limit: 1000 is under the 1024 bytes of 1 KB, 51 MB is over 50 MB, and 21 icons are
  // over 20. Others have the wrong type, such as the string '100' for a number. List errors count
  // items from 1. The last row compares two settings: 11 is refused because it exceeds the maximum
  // in force.
  it.each([
    ['uploadImageMax', -1, '须为 1 KB 到 50 MB 之间的整数（字节数）'],
    ['uploadImageMax', 1e300, '1 KB 到 50 MB'],
    ['uploadImageMax', 1000, '1 KB 到 50 MB'],
    ['uploadImageMax', 2048.5, '1 KB 到 50 MB'],
    ['uploadImageMax', 51 * MB, '1 KB 到 50 MB'],
    ['uploadVideoMax', 2 * 1024 * MB, '1 KB 到 1 GB'],
    ['vipPrice', -1, '须为 0 到 1000000 之间的整数'],
    ['vipPrice', 1.5, '0 到 1000000'],
    ['vipPrice', 1e308, '0 到 1000000'],
    ['vipPrice', '100', '0 到 1000000'],
    ['pointsScale', 0, '须为 1 到 10000 之间的整数'],
    ['scale', 0, '1 到 10000'],
    ['inviteRebate', 101, '0 到 100'],
    ['registerHourly', -1, '0 到 1000'],
    ['inviteRewardDaily', 0.5, '0 到 1000'],
    ['isEmail', 2, '须为 0 或 1'],
    ['dsof', true, '须为 0 或 1'],
    ['swiperStyle', 1, '须为 true 或 false'],
    ['theme', '_red', '须为 _cur、_blue、_green、_orange、_pink 之一'],
    ['actStyle', 4, '须为 1、2、3 之一'],
    ['appname', '', '须为 1 到 20 个字的文字'],
    ['currencyName', 5, '须为 1 到 6 个字的文字'],
    ['announcement', 'x'.repeat(20001), '须为文字，最多 20000 个字'],
    ['versionUrl', 'javascript:alert(1)', '须为空或 http(s) 网址'],
    [
      'iconimg',
      [{ ...icon, url: 'javascript:alert(1)' }],
      '第 1 项的 url 须为以 / 开头的站内地址或 http(s) 网址',
    ],
    [
      'iconimg',
      [icon, { ...icon, link: 'data:text/html,x' }],
      '第 2 项的 link 须为以 /pages/ 开头的页面地址',
    ],
    ['iconimg', [{ url: icon.url, name: icon.name, link: icon.link }], '第 1 项的 lgof 须为 0 或 1'],
    ['iconimg', [{ ...icon, extra: 1 }], '第 1 项不能含 extra'],
    ['iconimg', Array(21).fill(icon), '须为列表，最多 20 项'],
    ['iconimg', { 0: icon }, '须为列表'],
    ['checkbox', [{ num: 0, checked: true, hot: false }], '第 1 项的 num 须为 1 到 1000000 之间的整数'],
    ['signinDays', [], '须为 1 到 100 项的列表'],
    ['vipTypeList', [vip, { ...vip, name: '又一个' }], '第 2 项的 id 与前面的重复'],
    ['vipTypeList', [{ ...vip, price: -5 }], '第 1 项的 price 须为 0 到 1000000'],
    ['vipTypeList', ['月度'], '第 1 项须为含 id、name、price、intro、day、giftDay 的对象'],
    ['videoRewardMin', 11, '「视频奖励下限」（videoRewardMin）不能大于「视频奖励上限」（videoRewardMax）'],
  ])('refuses %s = %j, naming it, and saves nothing', async (key, value, says) => {
    // Compared with the table after the request, which shows that a save is all or nothing. In the
    // `appname` row the wrong value replaces the good one in the body, so it is sent alone.
    const before = await stored();
    // A right value beside the wrong one is not saved either.
    const res = await as.admin.put('/api/site/settings', { appname: '别的名字', [key]: value });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('BAD_SETTING');
    expect(res.json().message).toContain(`（${key}）`);
    expect(res.json().message).toContain(says);
    expect(await stored()).toEqual(before);
  });

  it('names the setting by its label', async () => {
    const res = await as.admin.put('/api/site/settings', { uploadImageMax: -1 });
    expect(res.json().message).toBe(
      '设置项「图片上传上限」（uploadImageMax）须为 1 KB 到 50 MB 之间的整数（字节数）',
    );
  });

  // The accepting side of the same limits: the smallest and largest sizes, zero where it is
  // allowed, and empty text or an empty list. Two plans may share a name as long as their ids
  // differ, and a `videoRewardMin` equal to its maximum passes.
  it.each([
    ['uploadImageMax', 1024],
    ['uploadImageMax', 50 * MB],
    ['uploadVideoMax', 1024 * MB],
    ['vipPrice', 0],
    ['vipPrice', 1_000_000],
    ['pointsScale', 1],
    ['registerHourly', 0],
    ['inviteRewardDaily', 0],
    ['homeMode', 0],
    ['swiperStyle', true],
    ['announcement', ''],
    ['versionUrl', 'https://d.example/app.apk'],
    ['versionUrl', ''],
    ['iconimg', []],
    ['iconimg', [{ ...icon, url: 'https://cdn.example/a.png', link: 'https://example.com/' }]],
    ['vipTypeList', [vip, { ...vip, id: 2 }]],
    ['videoRewardMin', 10],
  ])('saves %s = %j', async (key, value) => {
    const res = await as.admin.put('/api/site/settings', { [key]: value });
    expect(res.statusCode).toBe(200);
    // Read back through the public route straight after saving, so a stale kept copy of the
    // settings would fail here.
    expect((await current())[key]).toEqual(value);
  });
});
