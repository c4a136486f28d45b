/*
 * Checks the list rules without mounting a component: whether the load-more row shows, and which
 * empty-state text and icon a list gets. Each case names a rule and a list state, so a changed
 * entry in the rule table fails under its own key.
 */
import { describe, expect, it } from 'vitest';
import { emptyText, type ListRuleKey, ruleOf, showMore } from './listRules';

/**
 * Defaults describe the usual case, a logged-in user whose first page has arrived, so a case
 * spells out just what differs.
 */
const state = (count: number, dataLoad = true, loggedIn = true) => ({ count, dataLoad, loggedIn });

describe('load-more row', () => {
  // Cases sit on both sides of a threshold, such as 9 and 10 rows for rewardLog. homeArticles
  // shows the row at zero rows, but not before its first page is in.
  it.each([
    // rule, rows, first page in, shows
    ['rewardLog', 9, true, false],
    ['rewardLog', 10, true, true],
    ['userList', 0, true, false],
    ['userList', 1, true, true],
    ['searchUsers', 0, true, true],
    ['postComments', 30, true, false],
    ['moderators', 5, true, false],
    ['homeArticles', 0, false, false],
    ['homeArticles', 0, true, true],
    ['homePosts', 3, false, false],
    ['homePosts', 0, true, false],
    ['homePosts', 1, true, true],
    ['findSpace', 2, true, true],
    ['findChats', 4, true, false],
    ['inbox', 1, true, true],
  ] as [ListRuleKey, number, boolean, boolean][])(
    '%s with %i rows (loaded %s) → %s',
    (key, n, loaded, shows) => {
      expect(showMore(ruleOf(key), state(n, loaded))).toBe(shows);
    },
  );
});

describe('empty state', () => {
  // The last msgChats case is neither loaded nor logged in: the login text wins, because emptyText
  // tests it before the wait for the first page.
  it.each([
    // rule, state, text, icon
    ['userList', state(0), '暂时没有数据', true],
    ['userList', state(2), '', true],
    ['searchSpace', state(0), '暂时没有动态', true],
    ['articleComments', state(0), '暂时没有评论', false],
    ['postComments', state(0), '快来抢沙发吧！', false],
    ['findSpace', state(0), '暂时没有动态哦！', true],
    ['homeArticles', state(0), '', false],
    ['inbox', state(0), '暂时没有消息', false],
    ['msgChats', state(0, false), '', false],
    ['msgChats', state(0, true), '暂时没有消息', false],
    ['msgChats', state(0, false, false), '请先登录！', false],
  ] as [ListRuleKey, ReturnType<typeof state>, string, boolean][])('%s %o → "%s"', (key, s, text, icon) => {
    expect(emptyText(ruleOf(key), s)).toBe(text);
    expect(ruleOf(key).icon).toBe(icon);
  });

  it('the search user list keeps its load-more row under the empty state', () => {
    const rule = ruleOf('searchUsers');
    expect([emptyText(rule, state(0)), showMore(rule, state(0))]).toEqual(['暂时没有数据', true]);
  });
});
