import { describe, expect, it } from 'vitest';
import { testApp } from '../../test/helper.ts';
import { now } from '../db/index.ts';
import { type Action, type Member, MODERATOR_RIGHTS, Rights, RULES } from './rights.ts';

const member = (uid: number, groupKey: string, banExpire = 0): Member => ({ uid, groupKey, banExpire });
const visitor: Member = undefined;
const reader = member(2, 'subscriber');
const author = member(3, 'contributor');
const editor = member(4, 'editor');
const admin = member(5, 'administrator');
const banned = member(6, 'subscriber', now() + 3600);
const viewers = { visitor, reader, author, editor, admin, banned };

const approved = { authorId: 3, status: 'approved' };
const waiting = { authorId: 3, status: 'waiting' };

describe('rules', () => {
  it.each<[Action, unknown, string[]]>([
    // rule              record                allowed
    ['readArticle', approved, ['visitor', 'reader', 'author', 'editor', 'admin', 'banned']],
    ['readArticle', waiting, ['author', 'editor', 'admin']],
    ['listUnpublished', { uid: 3 }, ['author', 'editor', 'admin']],
    ['readHidden', approved, ['author', 'editor', 'admin']],
    ['commentUnreviewed', undefined, ['editor', 'admin']],
    ['administer', undefined, ['admin']],
    ['write', undefined, ['reader', 'author', 'editor', 'admin']],
  ])('%s %j: %j', (action, record, allowed) => {
    const got = Object.entries(viewers)
      .filter(([, m]) => (RULES[action] as (m: Member, r: unknown) => boolean)(m, record))
      .map(([name]) => name);
    expect(got).toEqual(allowed);
  });

  it('a site group the rules do not know is an ordinary member', () => {
    expect(RULES.readArticle(member(9, 'vip'), waiting)).toBe(false);
    expect(RULES.administer(member(9, 'vip'))).toBe(false);
  });
});

describe('moderator levels', async () => {
  const { db } = await testApp({ members: false });
  const rights = new Rights(db);
  const [a, b] = await db
    .insertInto('sections')
    .values([
      { name: '甲', parent: 0, slug: 'a', created: now() },
      { name: '乙', parent: 0, slug: 'b', created: now() },
    ])
    .returning('id')
    .execute();
  const appoint = (uid: number, sectionId: number, purview: number) =>
    db.insertInto('moderators').values({ uid, sectionId, purview, created: now() }).execute();
  await appoint(10, a.id, 2);
  await appoint(11, a.id, 5);
  await appoint(12, a.id, 1);
  await appoint(12, b.id, 4);

  it.each([
    // uid  section → level
    [10, a.id, 2],
    [10, b.id, 0],
    [10, undefined, 2],
    // the chief level holds in every section
    [11, b.id, 5],
    [12, a.id, 1],
    [12, b.id, 4],
    [12, undefined, 4],
    [99, a.id, 0],
  ])('member %d in section %s has level %d', async (uid, sectionId, want) => {
    expect(await rights.purview(uid, sectionId)).toBe(want);
  });

  it('each level holds the rights below it', () => {
    const table = Object.fromEntries(
      Object.keys(MODERATOR_RIGHTS).map((action) => [
        action,
        [0, 1, 2, 3, 4, 5].filter((lv) =>
          rights.levelAllows(lv as 0, action as keyof typeof MODERATOR_RIGHTS),
        ),
      ]),
    );
    expect(table).toEqual({
      reviewPost: [1, 2, 3, 4, 5],
      closeComments: [1, 2, 3, 4, 5],
      editPost: [1, 2, 3, 4, 5],
      deletePost: [2, 3, 4, 5],
      editSection: [4, 5],
      managePosts: [4, 5],
      appointModerators: [5],
    });
  });
});
