/*
 * Drives the dynamics endpoints through a test app and checks both the answers and the rows left
 * in the database. Each block builds its own app, switches flood control off and prepares shared
 * fixtures in its async body, which runs before that block's tests. Publishing goes through
 * `publish` when it must succeed, while refusals post directly and compare row counts before and
 * after. Some tests read a dynamic before changing it, so that a stale kept answer would show. The
 * last block shares one dynamic between its tests, so their order matters there.
 */
import { describe, expect, it } from 'vitest';
import { articleFixture } from '../../../test/fixtures/article.ts';
import { memberFixture, postFixture, sectionFixture } from '../../../test/fixtures/post.ts';
import { type Caller, type TestApp, testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';
import { now } from '../../db/index.ts';
import { PUBLISH_GUARD } from './routes.ts';

/**
 * Shared by the whole file so that no two uploads get the same path. The service drops duplicate
 * addresses from `picList`, so ten pictures count as ten only when their paths differ.
 */
let files = 0;
/** An upload of the member's, as the upload route records it. */
async function upload(t: TestApp, uid: number, kind: 'image' | 'video' = 'image') {
  // The counter goes up before the first await, so uploads started in parallel still get distinct
  // names: three at once from zero give s1, s2 and s3.
  const path = `${kind}/2024-01/s${++files}.${kind === 'image' ? 'jpg' : 'mp4'}`;
  await t.db
    .insertInto('uploads')
    .values({
      uid,
      kind,
      path,
      mime: kind === 'image' ? 'image/jpeg' : 'video/mp4',
      size: 10,
      created: now(),
    })
    .execute();
  // The table holds the path without the prefix, while clients send the address with it; for a
  // video the service cuts `/uploads/` off again before it looks up the owner.
  return `/uploads/${path}`;
}

/**
 * The type argument of `countAll` is a compile-time claim only, so `Number` makes the value a
 * plain number whatever the driver returns.
 */
const count = (t: TestApp, table: 'dynamics' | 'dynamic_comments' | 'likes') =>
  t.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n));

/**
 * For publications that must succeed. A test that expects a refusal posts directly, since this
 * would fail on the status first.
 */
async function publish(who: Caller, body: Record<string, unknown>): Promise<number> {
  const res = await who.post('/api/space', body);
  // The second argument is printed on failure, so a refused publication shows its error body and
  // not just a wrong status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().id;
}

describe('publishing dynamics', async () => {
  const t = await testApp();
  const { as } = t;
  // With `floodCount` 0 the quick run of posts below is not held back. The limit on text is the
  // smaller of `textMax` and 2000, here 1000, which the case of 1001 characters relies on.
  await t.app.settings.update({ floodCount: 0, textMax: 1000 });
  const { sectionId } = await sectionFixture(t);
  const { cid } = await articleFixture(t);

  // The text goes in with spaces around it and must come back trimmed, with the pictures in the
  // order sent. First place in the feed holds even if an earlier dynamic has the same creation
  // time, because ties are ordered by id, highest first.
  it('a picture dynamic keeps its pictures and shows in the feed, the author’s list and its detail', async () => {
    const pics = [await upload(t, as.alice.uid), await upload(t, as.alice.uid)];
    const id = await publish(as.alice, { type: 0, text: ' 今天天气不错 ', picList: pics });
    const { dynamic, isLikes } = (await as.bob.get(`/api/space/${id}`)).json();
    expect(dynamic).toMatchObject({ id, type: 0, text: '今天天气不错', picList: pics, pic: '', toid: 0 });
    expect(dynamic.userJson.uid).toBe(as.alice.uid);
    expect(isLikes).toBe(0);
    expect((await as.visitor.get('/api/space')).json().list[0].id).toBe(id);
    expect((await as.visitor.get(`/api/users/${as.alice.uid}/dynamics`)).json().list[0].id).toBe(id);
  });

  // The empty text is deliberate: only a picture dynamic needs text or a picture, and here the
  // video alone is enough.
  it('a video dynamic carries its one video', async () => {
    const video = await upload(t, as.alice.uid, 'video');
    const id = await publish(as.alice, { type: 4, text: '', pic: video });
    expect((await as.visitor.get(`/api/space/${id}`)).json().dynamic).toMatchObject({ type: 4, pic: video });
  });

  // The type decides where `toid` is looked up and which card comes back: 1 an article in
  // `contentJson`, 6 a post in `postJson`, 2 a dynamic in `forwardJson`. The empty text of the
  // second forward is accepted as well.
  it('forwards an article, a post and a dynamic, each with its card', async () => {
    const postId = await postFixture(t, sectionId, { authorId: as.bob.uid });
    const source = await publish(as.bob, { type: 0, text: '原动态' });
    const ids = [
      await publish(as.alice, { type: 1, text: '推荐', toid: cid }),
      await publish(as.alice, { type: 6, text: '', toid: postId }),
      await publish(as.alice, { type: 2, text: '转', toid: source }),
    ];
    // `Promise.all` keeps the order of `ids`, so the three names match the publications above
    // although the reads run in parallel.
    const [a, p, d] = await Promise.all(
      ids.map(async (id) => (await as.visitor.get(`/api/space/${id}`)).json().dynamic),
    );
    expect(a.contentJson.cid).toBe(cid);
    expect(p.postJson.id).toBe(postId);
    expect(d.forwardJson).toMatchObject({ id: source, text: '原动态', userJson: { uid: as.bob.uid } });
  });

  const own = (n: number) => Promise.all(Array.from({ length: n }, () => upload(t, as.alice.uid)));
  // Prepared before the tests run, so the refusal cases can count rows without their own setup
  // getting in the way. `bobs` and `bobVideo` are real uploads with the wrong owner, `hidden`
  // exists but is not public, and `waiting` has status 0 where a forward requires 1.
  const f = {
    ten: await own(10),
    one: await own(1),
    bobs: [await upload(t, as.bob.uid)],
    video: await upload(t, as.alice.uid, 'video'),
    bobVideo: await upload(t, as.bob.uid, 'video'),
    hidden: await publish(as.bob, { type: 0, text: '只给自己', onlyMe: 1 }),
    waiting: await postFixture(t, sectionId, { status: 0 }),
  };
  type F = typeof f;
  // Each row should break just one rule, since the service stops at the first failure: the
  // pictures on a video dynamic come with a valid video, and the ten pictures are all Alice's own,
  // one over the limit of nine. The rows expecting `BAD_INPUT` use a code that is not among the
  // service's own refusals. Alice publishes five times above and fifteen rows here reach the
  // service's checks; were the guard to run before them, the later rows would meet the image code
  // instead of the error they name.
  it.each<[string, (f: F) => Record<string, unknown>, number, string]>([
    ['no text, no pictures', () => ({ type: 0, text: '   ' }), 400, 'EMPTY_DYNAMIC'],
    ['text over textMax', () => ({ type: 0, text: '长'.repeat(1001) }), 400, 'TEXT_TOO_LONG'],
    ['ten pictures', (f) => ({ type: 0, text: '图', picList: f.ten }), 400, 'TOO_MANY_PICTURES'],
    ['another’s picture', (f) => ({ type: 0, text: '图', picList: f.bobs }), 400, 'NOT_OWN_UPLOAD'],
    [
      'an outside picture',
      () => ({ type: 0, text: '图', picList: ['https://x.test/a.jpg'] }),
      400,
      'NOT_OWN_UPLOAD',
    ],
    [
      'a video on a picture dynamic',
      (f) => ({ type: 0, text: '视频', pic: f.video }),
      400,
      'WRONG_ATTACHMENT',
    ],
    ['a video dynamic without video', () => ({ type: 4, text: '没视频' }), 400, 'NO_VIDEO'],
    [
      'pictures on a video dynamic',
      (f) => ({ type: 4, text: '图', picList: f.one, pic: f.video }),
      400,
      'WRONG_ATTACHMENT',
    ],
    ['another’s video', (f) => ({ type: 4, text: '别人的', pic: f.bobVideo }), 400, 'NOT_OWN_UPLOAD'],
    [
      'a forward id on a picture dynamic',
      () => ({ type: 0, text: '带转发', toid: 1 }),
      400,
      'WRONG_ATTACHMENT',
    ],
    ['a forward of nothing', () => ({ type: 1, text: '转发' }), 400, 'NO_FORWARD'],
    ['a missing article', () => ({ type: 1, text: '转发', toid: 999999 }), 404, 'NO_SUCH_FORWARD'],
    ['missing goods', () => ({ type: 5, text: '转发', toid: 999999 }), 404, 'NO_SUCH_FORWARD'],
    ['another’s hidden dynamic', (f) => ({ type: 2, text: '转发', toid: f.hidden }), 404, 'NO_SUCH_FORWARD'],
    [
      'a post waiting for review',
      (f) => ({ type: 6, text: '转发', toid: f.waiting }),
      404,
      'NO_SUCH_FORWARD',
    ],
    ['type 3', () => ({ type: 3, text: '类型' }), 400, 'BAD_INPUT'],
    ['onlyMe 2', () => ({ type: 0, text: '开关', onlyMe: 2 }), 400, 'BAD_INPUT'],
    ['a NUL in the text', () => ({ type: 0, text: 'a\u0000b' }), 400, 'BAD_INPUT'],
    [
      'a NUL in a picture address',
      () => ({ type: 0, text: '图', picList: ['/uploads/a\u0000'] }),
      400,
      'BAD_INPUT',
    ],
  ])('refuses %s and writes nothing', async (_what, body, status, code) => {
    // Earlier tests and fixtures have left dynamics behind, so the check compares with this count
    // and not with zero.
    const before = await count(t, 'dynamics');
    const res = await as.alice.post('/api/space', body(f));
    expect([res.statusCode, res.json().error]).toEqual([status, code]);
    // Requires at least one Chinese character, so a default English message from a library would
    // fail here.
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    expect(await count(t, 'dynamics')).toBe(before);
  });

  // The body is valid, so the refusal can only come from the missing login.
  it('asks a visitor to log in', async () => {
    expect((await as.visitor.post('/api/space', { type: 0, text: '你好' })).statusCode).toBe(401);
  });

  // Uses a member of its own: the guard counts per uid, and Alice's earlier publications would
  // make the code due sooner.
  it('asks for an image code once the member publishes often', async () => {
    const carol = await memberFixture(t, 'frequent');
    // These ten use up the free publications, so the eleventh, posted directly below, must answer
    // 428.
    for (let i = 0; i < PUBLISH_GUARD.free; i++) await publish(carol, { type: 0, text: `第${i}条` });
    const before = await count(t, 'dynamics');
    const res = await carol.post('/api/space', { type: 0, text: '再一条' });
    expect([res.statusCode, res.json().error]).toEqual([428, 'CAPTCHA_REQUIRED']);
    // The test never obtained this key, so the code cannot match. The answer must differ from the
    // one for a code left out, and neither attempt may add a row.
    const wrong = await carol.post('/api/space', {
      type: 0,
      text: '再一条',
      verifyCode: 'abcd',
      captchaKey: 'k'.repeat(32),
    });
    expect(wrong.json().error).toBe('CAPTCHA_WRONG');
    expect(await count(t, 'dynamics')).toBe(before);
  });
});

// Two refusals are told apart here: a member who may not read a dynamic gets 404, as if it did not
// exist, while one who may read but not change it gets 403. Alice publishes six times in this
// block and Bob three, below the ten that bring in the image code; further publications have to
// stay within that.
describe('who sees and changes a dynamic', async () => {
  const t = await testApp();
  const { as } = t;
  await t.app.settings.update({ floodCount: 0 });

  it('one visible to its author alone is hidden from everyone else, in every list and as a forward', async () => {
    const id = await publish(as.alice, { type: 0, text: '秘密', onlyMe: 1 });
    for (const who of [as.visitor, as.bob]) {
      expect((await who.get(`/api/space/${id}`)).json().error).toBe('NO_SUCH_DYNAMIC');
      // The login check runs before the service, so a visitor gets 401 for any id and learns
      // nothing about it; Bob passes that check and meets the 404.
      expect((await who.post(`/api/space/${id}/like`)).statusCode).toBe(who === as.bob ? 404 : 401);
    }
    expect((await as.bob.post(`/api/space/${id}/comments`, { text: '看到了' })).json().error).toBe(
      'NO_SUCH_DYNAMIC',
    );
    expect((await as.visitor.get('/api/space')).json().list.map((d: { id: number }) => d.id)).not.toContain(
      id,
    );
    const theirs = (await as.bob.get(`/api/users/${as.alice.uid}/dynamics`)).json().list;
    expect(theirs.map((d: { id: number }) => d.id)).not.toContain(id);
    expect((await as.alice.get(`/api/space/${id}`)).statusCode).toBe(200);
    // Hidden means hidden from ordinary members; an editor may still open it.
    expect((await as.editor.get(`/api/space/${id}`)).statusCode).toBe(200);
    expect((await as.alice.get('/api/user/space')).json().list[0].id).toBe(id);
  });

  // A forward stores only the id of its source, so its card has to follow what happens to the
  // source. Reading the forward while the source is hidden matters: if that empty card were kept,
  // the last read would not show the new text.
  it('hiding a forwarded dynamic later shows the forward as gone, and showing it again brings it back', async () => {
    const source = await publish(as.bob, { type: 0, text: '原文' });
    const fwd = await publish(as.alice, { type: 2, text: '转', toid: source });
    expect((await as.bob.put(`/api/space/${source}`, { text: '原文', onlyMe: 1 })).statusCode).toBe(200);
    expect((await as.visitor.get(`/api/space/${fwd}`)).json().dynamic.forwardJson).toEqual({
      id: 0,
      text: '',
      userJson: null,
    });
    await as.bob.put(`/api/space/${source}`, { text: '改过的原文', onlyMe: 0 });
    expect((await as.visitor.get(`/api/space/${fwd}`)).json().dynamic.forwardJson.text).toBe('改过的原文');
  });

  it('a forward of a post deleted later shows the post gone, never an error', async () => {
    const { sectionId } = await sectionFixture(t);
    const postId = await postFixture(t, sectionId, { authorId: as.bob.uid });
    const fwd = await publish(as.alice, { type: 6, text: '好帖', toid: postId });
    // Looks the forward up by id because its place in the feed is not the point. The feed answers
    // ten entries by default, so this would return undefined if ten newer public dynamics existed.
    const listed = async () =>
      (await as.visitor.get('/api/space')).json().list.find((d: { id: number }) => d.id === fwd);
    // Read once before the deletion, so that the feed must replace a card it has already served.
    expect((await listed()).postJson.id).toBe(postId);
    expect((await as.admin.del(`/api/posts/${postId}`)).statusCode).toBe(200);
    const res = await as.visitor.get(`/api/space/${fwd}`);
    expect(res.statusCode).toBe(200);
    // The forward itself survives with status 200; id 0 and empty fields stand for the missing
    // post.
    expect(res.json().dynamic.postJson).toEqual({ id: 0, title: '', text: '', images: [] });
    expect((await listed()).postJson.id).toBe(0);
  });

  it('the author edits; others may not, and the kind stays', async () => {
    const id = await publish(as.alice, { type: 0, text: '初稿' });
    // Staff are refused as well: an admin may delete someone's dynamic but not rewrite it. The
    // answer is 403 and not 404 because this dynamic is public.
    for (const who of [as.bob, as.editor, as.admin]) {
      const res = await who.put(`/api/space/${id}`, { text: '改掉' });
      expect([res.statusCode, res.json().error]).toEqual([403, 'NO_RIGHT']);
    }
    // The video is Alice's own, so ownership cannot be the reason for the refusal; it must come
    // from the stored type 0, which an edit never changes.
    const video = await upload(t, as.alice.uid, 'video');
    expect((await as.alice.put(`/api/space/${id}`, { text: '定稿', pic: video })).json().error).toBe(
      'WRONG_ATTACHMENT',
    );
    expect((await as.alice.put(`/api/space/${id}`, { text: '定稿' })).statusCode).toBe(200);
    expect((await as.visitor.get(`/api/space/${id}`)).json().dynamic).toMatchObject({
      text: '定稿',
      type: 0,
    });
  });

  // Runs the same story once for the author and once for an editor. Bob's like and comment come
  // first, since the empty results at the end would prove nothing if there had been no rows to
  // remove.
  it('the author or the staff delete it, with its comments and likes; its forwards show it gone', async () => {
    for (const remover of [as.alice, as.editor]) {
      const id = await publish(as.alice, { type: 0, text: '要删的' });
      await as.bob.post(`/api/space/${id}/like`);
      await as.bob.post(`/api/space/${id}/comments`, { text: '沙发' });
      const fwd = await publish(as.bob, { type: 2, text: '转', toid: id });
      // Bob can read the dynamic and even forwarded it, but he is neither its author nor staff.
      const refused = await as.bob.del(`/api/space/${id}`);
      expect([refused.statusCode, refused.json().error]).toEqual([403, 'NO_RIGHT']);
      expect((await remover.del(`/api/space/${id}`)).statusCode).toBe(200);
      expect((await as.visitor.get(`/api/space/${id}`)).statusCode).toBe(404);
      expect((await as.visitor.get(`/api/space/${fwd}`)).json().dynamic.forwardJson.id).toBe(0);
      // The filter on `type` is needed because `toid` alone does not say what kind of thing was
      // liked.
      const left = await t.db
        .selectFrom('likes')
        .select('id')
        .where('type', '=', 'dynamic')
        .where('toid', '=', id)
        .execute();
      expect(left).toEqual([]);
      const comments = await t.db
        .selectFrom('dynamic_comments')
        .select('id')
        .where('dynamicId', '=', id)
        .execute();
      expect(comments).toEqual([]);
    }
  });
});

describe('likes and comments', async () => {
  const t = await testApp();
  const { as } = t;
  await t.app.settings.update({ floodCount: 0 });
  // Every test below works on this dynamic. The like test brings the counter back to 0, and the
  // comment test expects exactly two comments, so a test that adds a comment must not run before
  // it.
  const id = await publish(as.alice, { type: 0, text: '来点赞' });

  it('a second like takes it back, and the detail tells the viewer', async () => {
    // Read first, so the detail has the viewer's answer kept when the tap comes.
    expect((await as.bob.get(`/api/space/${id}`)).json().isLikes).toBe(0);
    expect((await as.bob.post(`/api/space/${id}/like`)).json()).toEqual({ isLikes: 1, likes: 1 });
    // The answer for a viewer may be kept for ten seconds, so the 0 read above would still be
    // served here if the tap did not announce the change.
    expect((await as.bob.get(`/api/space/${id}`)).json()).toMatchObject({
      isLikes: 1,
      dynamic: { likes: 1 },
    });
    expect((await as.bob.post(`/api/space/${id}/like`)).json()).toEqual({ isLikes: 0, likes: 0 });
    expect((await as.bob.get(`/api/space/${id}`)).json().isLikes).toBe(0);
    expect((await as.visitor.get(`/api/space/${id}`)).json().dynamic.likes).toBe(0);
  });

  // Thirty taps that each toggled would end at 0, but a tap may also change nothing. The test
  // therefore does not fix the end state: it allows one row or none and requires the stored
  // counter to agree.
  it('parallel taps by one member leave the counter equal to the rows', async () => {
    const answers = await race(
      t,
      Array.from({ length: 30 }, () => ({ url: `/api/space/${id}/like`, token: as.bob.token, body: {} })),
    );
    // Taps that collide must still answer 200; losing a race is not an error for the member.
    expect(answers.map((a) => a.status)).toEqual(Array(30).fill(200));
    const rows = await t.db
      .selectFrom('likes')
      .select('id')
      .where('type', '=', 'dynamic')
      .where('toid', '=', id)
      .execute();
    const { likes } = await t.db
      .selectFrom('dynamics')
      .select('likes')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(rows.length).toBeLessThanOrEqual(1);
    expect(likes).toBe(rows.length);
  });

  // The first comment is sent with spaces and comes back trimmed, and with no parent it has no
  // quote. The reply must be listed first even if both share a creation time, since the higher id
  // then wins. The counter on the dynamic is raised in the same transaction as each insert, which
  // gives 2.
  it('comments and replies are counted and listed newest first, with the quote', async () => {
    const first = (await as.bob.post(`/api/space/${id}/comments`, { text: ' 第一 ' })).json().comment;
    expect(first).toMatchObject({ dynamicId: id, text: '第一', parent: 0, parentJson: null });
    const reply = (
      await as.alice.post(`/api/space/${id}/comments`, { text: '谢谢', parent: first.id })
    ).json().comment;
    expect(reply.parentJson).toMatchObject({ text: '第一', userJson: { uid: as.bob.uid } });
    const list = (await as.visitor.get(`/api/space/${id}/comments`)).json().list;
    expect(list.map((c: { id: number }) => c.id)).toEqual([reply.id, first.id]);
    expect((await as.visitor.get(`/api/space/${id}`)).json().dynamic.commentsNum).toBe(2);
  });

  // Two spaces pass as input but are empty once trimmed, and the unknown parent is looked up
  // before the transaction starts, so neither touches the counter. The over-long text has 2001
  // characters.
  it.each([
    [{ text: '  ' }, 400, 'EMPTY_COMMENT'],
    [{ text: '回复', parent: 999999 }, 404, 'NO_SUCH_COMMENT'],
    [{ text: 'x'.repeat(2001) }, 400, 'BAD_INPUT'],
    [{ text: 'a\u0000b' }, 400, 'BAD_INPUT'],
  ] as const)('refuses comment %j with %d %s and counts nothing', async (body, status, code) => {
    // Taken as a pair because rows and counter are separate values: a refusal that raised only
    // `commentsNum` would leave the row count unchanged and go unnoticed.
    const [comments, before] = [
      await count(t, 'dynamic_comments'),
      (await as.visitor.get(`/api/space/${id}`)).json(),
    ];
    const res = await as.bob.post(`/api/space/${id}/comments`, body);
    expect([res.statusCode, res.json().error]).toEqual([status, code]);
    expect(await count(t, 'dynamic_comments')).toBe(comments);
    expect((await as.visitor.get(`/api/space/${id}`)).json().dynamic.commentsNum).toBe(
      before.dynamic.commentsNum,
    );
  });
});
