/*
 * Checks postMenuEntries and postMenuHeight as pure functions, from a table of viewers and posts.
 * Each row merges its changes into one base post and compares the complete list of entry texts, so
 * a missing, extra or misplaced entry fails.
 */
import { describe, expect, it } from 'vitest';
import { type PostMenuPost, postMenuEntries, postMenuHeight } from './postMenu';

// A published post by member 7, not featured, pinned or in the carousel; the viewer does not follow 7.
const post: PostMenuPost = { authorId: 7, isFollow: 0, status: 1, isrecommend: 0, isTop: 0, isswiper: 0 };
/**
 * The run of entries that level 3 and above gain on a post whose three flags are all 0. A flag set
 * to 1 swaps its entry for the cancelling one, which is why the featured post's row spells its
 * list out.
 */
const SENIOR = ['编辑帖子', '帖子加精', '添加置顶', '设为轮播', '删除帖子'];

describe('post menu', () => {
  // Two rules are easiest to see by comparing rows. Deleting needs a level plus either authorship
  // or level 2: the level 1 author gets 删除帖子, another level 1 viewer does not, and neither does an
  // author at level 0. Locking follows the status: 1 offers 锁定帖子, 2 offers 解除锁定, and 0 offers
  // neither.
  it.each([
    // who                                      post changes                      → entries, height
    ['author without level', { uid: 7, myPurview: 0 }, { isFollow: -1 }, ['转发帖子', '编辑帖子'], '20%'],
    ['member', { uid: 8, myPurview: 0 }, {}, ['立即关注', '转发帖子'], '20%'],
    [
      'member following the author',
      { uid: 8, myPurview: 0 },
      { isFollow: 1 },
      ['取消关注', '转发帖子'],
      '20%',
    ],
    ['visitor', { uid: 0, myPurview: 0 }, {}, ['立即关注', '转发帖子'], '20%'],
    [
      'visitor on a post whose author is gone',
      { uid: 0, myPurview: 0 },
      { authorId: 0 },
      ['立即关注', '转发帖子'],
      '20%',
    ],
    ['level 1', { uid: 8, myPurview: 1 }, {}, ['立即关注', '转发帖子', '锁定帖子'], '50%'],
    [
      'level 1 on a locked post',
      { uid: 8, myPurview: 1 },
      { status: 2 },
      ['立即关注', '转发帖子', '解除锁定'],
      '50%',
    ],
    [
      'level 1 on a post waiting for review',
      { uid: 8, myPurview: 1 },
      { status: 0 },
      ['立即关注', '转发帖子'],
      '50%',
    ],
    [
      'level 1 author',
      { uid: 7, myPurview: 1 },
      { isFollow: -1 },
      ['转发帖子', '编辑帖子', '删除帖子', '锁定帖子'],
      '50%',
    ],
    ['level 2', { uid: 8, myPurview: 2 }, {}, ['立即关注', '转发帖子', '删除帖子', '锁定帖子'], '50%'],
    ['level 3', { uid: 8, myPurview: 3 }, {}, ['立即关注', '转发帖子', ...SENIOR, '锁定帖子'], '50%'],
    ['level 4', { uid: 8, myPurview: 4 }, {}, ['立即关注', '转发帖子', ...SENIOR, '锁定帖子'], '50%'],
    [
      'level 5',
      { uid: 8, myPurview: 5 },
      {},
      ['立即关注', '转发帖子', ...SENIOR, '封禁用户', '锁定帖子'],
      '50%',
    ],
    [
      'level 3 on a featured, pinned carousel post',
      { uid: 8, myPurview: 3 },
      { isrecommend: 1, isTop: 1, isswiper: 1 },
      ['立即关注', '转发帖子', '编辑帖子', '取消加精', '取消置顶', '取消轮播', '删除帖子', '锁定帖子'],
      '50%',
    ],
  ] as const)('%s sees the right entries', (_who, viewer, over, entries, height) => {
    expect(postMenuEntries({ ...post, ...over }, viewer).map((e) => e.text)).toEqual(entries);
    // Height depends on the level alone, so level 1 on a waiting post opens at 50% with just two
    // entries.
    expect(postMenuHeight(viewer.myPurview)).toBe(height);
  });
});
