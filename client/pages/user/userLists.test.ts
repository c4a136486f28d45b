/*
 * Checks the three member list screens: fans, followed members and all members. Each is mounted
 * with a mocked request, and the tests compare the request's arguments with the rows that appear.
 * They also cover loading a second page, shortening a long introduction, opening a home page and
 * the empty list.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { userRecord } from '../../components/fixtures';
import { navigateTo } from '../../host/navigation';
import { mountScreen } from '../forum/screenTest';
import fanList from './fanList.vue';
import followList from './followList.vue';
import userlist from './userlist.vue';

vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));

/**
 * The user name and the display name differ for every row, so a test can tell which of them a
 * screen shows.
 */
const fan = (uid: number, over = {}) => ({
  uid,
  toid: 3,
  created: 1_700_000_000 + uid,
  userJson: userRecord({ uid, name: `fan${uid}`, screenName: `粉丝${uid}`, ...over }),
});
const names = (w: Awaited<ReturnType<typeof mountScreen>>['w']) =>
  w.findAll('.badge-name').map((n) => n.text());

describe('member lists', () => {
  it("lists a member's fans by user name, ten at a time, each opening its home page", async () => {
    // The first page is full, with uids 10 to 19. The query's uid is the string 8, but the request
    // must carry the number.
    const userFans = vi.fn(async () => ({ list: Array.from({ length: 10 }, (_, i) => fan(i + 10)) }));
    const { w } = await mountScreen(fanList, { api: { userFans }, query: { uid: '8' } });
    expect(w.find('.frame-title').text()).toBe('粉丝列表');
    expect(userFans).toHaveBeenCalledWith({ uid: 8, page: 1, limit: 10 });
    // The display name never shows here.
    expect(names(w)[0]).toBe('fan10');

    // The second page holds one row, making 11 in all because it is added to the first ten. Its
    // introduction of 120 characters is cut to 100 plus an ellipsis.
    userFans.mockResolvedValueOnce({ list: [fan(30, { introduce: '长'.repeat(120) })] });
    await w.find('.load-more').trigger('click');
    await flushPromises();
    expect(userFans).toHaveBeenLastCalledWith({ uid: 8, page: 2, limit: 10 });
    expect(w.findAll('.user-row')).toHaveLength(11);
    expect(w.findAll('.user-line').at(-1)?.text()).toBe(`${'长'.repeat(100)}…`);

    await w.find('.user-row').trigger('click');
    // The first row is still uid 10 after the second page arrives, so new rows go below the old
    // ones.
    expect(navigateTo).toHaveBeenCalledWith('/pages/contents/userinfo?uid=10');
  });

  it("lists whom a member follows, the member's own list without a uid", async () => {
    const userFollows = vi.fn(async () => ({ list: [fan(5)] }));
    const { w } = await mountScreen(followList, { api: { userFollows } });
    expect(w.find('.frame-title').text()).toBe('关注列表');
    // With no uid in the query, the request falls back to 3, the member's own.
    expect(userFollows).toHaveBeenCalledWith({ uid: 3, page: 1, limit: 10 });
    expect(names(w)).toEqual(['fan5']);
  });

  it('lists every member by display name, and an empty list says so without a load-more row', async () => {
    // This reply lists user records directly, whereas the fan and follow replies wrap each record
    // in userJson.
    const userList = vi.fn(async () => ({ list: [userRecord({ uid: 4, screenName: '小红', name: 'xh' })] }));
    const { w } = await mountScreen(userlist, { api: { userList } });
    expect(w.find('.frame-title').text()).toBe('全站用户');
    expect(names(w)).toEqual(['小红']);

    const empty = await mountScreen(fanList, { api: { userFans: vi.fn(async () => ({ list: [] })) } });
    expect(empty.w.find('.list-empty-text').text()).toBe('暂时没有数据');
    expect(empty.w.find('.load-more').exists()).toBe(false);
  });
});
