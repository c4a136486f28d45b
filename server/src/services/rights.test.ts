/*
 * Checks the permission rules as tables of cases: each row names a rule and a record, and the test
 * collects who passes and compares the whole list, so a right granted too widely fails as surely
 * as one withheld. The first group calls the plain functions in `RULES` with hand-made members and
 * needs no database. The second inserts moderator appointments into a test database and reads
 * levels back through `Rights`, then checks which level unlocks which action.
 */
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
/**
 * The ban ends an hour after the module loads. In the table below only `write` tells this viewer
 * from `reader`.
 */
const banned = member(6, 'subscriber', now() + 3600);
const viewers = { visitor, reader, author, editor, admin, banned };

/**
 * Author 3 is the uid of `author`, so ownership and not the contributor group is what lets that
 * viewer through.
 */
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
    ['publishUnreviewed', { certified: false }, ['editor', 'admin']],
    ['publishUnreviewed', { certified: true }, ['reader', 'author', 'editor', 'admin', 'banned']],
    ['editArticle', approved, ['author', 'editor', 'admin']],
    ['editArticle', waiting, ['author', 'editor', 'admin']],
    ['administer', undefined, ['admin']],
    ['write', undefined, ['reader', 'author', 'editor', 'admin']],
    ['selfDelete', undefined, ['reader', 'author', 'editor', 'banned']],
    ['readDynamic', { authorId: 3, onlyMe: 0 }, ['visitor', 'reader', 'author', 'editor', 'admin', 'banned']],
    ['readDynamic', { authorId: 3, onlyMe: 1 }, ['author', 'editor', 'admin']],
    ['editDynamic', { authorId: 3 }, ['author']],
    ['deleteDynamic', { authorId: 3 }, ['author', 'editor', 'admin']],
  ])('%s %j: %j', (action, record, allowed) => {
    // Entries come in the order `viewers` declares them, so each expected list must keep that
    // order. The cast is needed because the rules take different record types; those that take
    // none ignore the extra argument.
    const got = Object.entries(viewers)
      .filter(([, m]) => (RULES[action] as (m: Member, r: unknown) => boolean)(m, record))
      .map(([name]) => name);
    expect(got).toEqual(allowed);
  });

  // The post menu's conditions: each rule as the author and as another member, at every level.
  it.each<[Action, number, string[]]>([
    // rule          status  allowed (own: the author; Ln: level n in the post's section)
    ['readPost', 0, ['own0', 'own1', 'own2', 'own3', 'own4', 'own5', '1', '2', '3', '4', '5']],
    ['readPost', 2, ['own0', 'own1', 'own2', 'own3', 'own4', 'own5', '0', '1', '2', '3', '4', '5']],
    ['editPost', 1, ['own0', 'own1', 'own2', 'own3', 'own4', 'own5', '3', '4', '5']],
    ['featurePost', 1, ['own3', 'own4', 'own5', '3', '4', '5']],
    ['deletePost', 1, ['own1', 'own2', 'own3', 'own4', 'own5', '2', '3', '4', '5']],
    ['lockPost', 1, ['own1', 'own2', 'own3', 'own4', 'own5', '1', '2', '3', '4', '5']],
    ['lockPost', 2, ['own1', 'own2', 'own3', 'own4', 'own5', '1', '2', '3', '4', '5']],
    ['lockPost', 0, []],
    ['banAuthor', 1, ['5']],
  ])('%s of a post in status %d: %j', (action, status, allowed) => {
    const got: string[] = [];
    for (const own of [true, false]) {
      for (const level of [0, 1, 2, 3, 4, 5]) {
        // The asking member is a subscriber throughout, so staff rights never help: only ownership
        // and the level decide. For `deletePost`, level 1 is enough on one's own post, while
        // another's needs level 2.
        const post = { authorId: own ? reader!.uid : 99, status, level, authorGroup: 'subscriber' };
        if ((RULES[action] as (m: Member, r: unknown) => boolean)(reader, post))
          got.push(`${own ? 'own' : ''}${level}`);
      }
    }
    expect(got).toEqual(allowed);
  });

  it('a post waiting for review is open to the staff; nobody bans an administrator', () => {
    // Level 0 and a different author leave the staff group as the only reason to pass.
    expect(RULES.readPost(editor, { authorId: 3, status: 0, level: 0 })).toBe(true);
    // Level 5 and another's post meet every other condition, so the author's group alone causes
    // the refusal.
    expect(RULES.banAuthor(admin, { authorId: 3, status: 1, level: 5, authorGroup: 'administrator' })).toBe(
      false,
    );
  });

  it.each<[number, string[]]>([
    // restrict  who may post (a level-1 moderator, VIP or certified, plain)
    [0, ['moderator', 'vip', 'plain', 'editor']],
    [1, ['moderator', 'vip', 'editor']],
    [2, ['moderator', 'editor']],
    [7, ['moderator', 'editor']],
  ])('posting into a section with restrict %d: %j', (restrict, allowed) => {
    // Each entry has at most one reason to pass: a level, a standing or a staff group. With
    // restrict 7, which equals no known value, standing no longer counts and only the level or the
    // staff group does.
    const who = {
      moderator: [reader, 1, false],
      vip: [reader, 0, true],
      plain: [reader, 0, false],
      editor: [editor, 0, false],
    } as const;
    const got = Object.entries(who)
      .filter(([, [m, level, vipOrCertified]]) => RULES.postIn(m, { restrict, level, vipOrCertified }))
      .map(([name]) => name);
    expect(got).toEqual(allowed);
    // Even a section open to everyone needs a logged-in member.
    expect(RULES.postIn(visitor, { restrict: 0, level: 0, vipOrCertified: false })).toBe(false);
  });

  it('a site group the rules do not know is an ordinary member', () => {
    expect(RULES.readArticle(member(9, 'vip'), waiting)).toBe(false);
    expect(RULES.administer(member(9, 'vip'))).toBe(false);
  });
});

// The callback is async because the tables below use the generated section ids, which must exist
// before the cases are built.
describe('moderator levels', async () => {
  const { db } = await testApp({ members: false });
  // Without `changes` no appointment cache is made, so each `purview` call reads the table.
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

  // Without a section the highest appointment counts: member 12 holds 1 and 4, giving 4. With one,
  // other sections' rows are skipped unless they carry the chief level, and a member with no rows
  // stays at 0.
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
    // Built from the keys of `MODERATOR_RIGHTS`, so an action added there fails this test until
    // its levels are listed below.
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
      deletePost: [2, 3, 4, 5],
      editPost: [3, 4, 5],
      featurePost: [3, 4, 5],
      editSection: [4, 5],
      appointModerators: [5],
      banAuthor: [5],
    });
  });
});
