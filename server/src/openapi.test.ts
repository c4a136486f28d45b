import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { articleFixture, credit } from '../test/fixtures/article.ts';
import { form, jpegWithExif } from '../test/fixtures/images.ts';
import { PASSWORD, type TestApp, testApp } from '../test/helper.ts';
import type { App } from './app.ts';
import { type Db, now } from './db/index.ts';

// Every operation the API describes is driven with requests derived from its own schemas, good
// and broken, as a visitor, a member and an administrator. Most of them name what the fixtures
// hold (ids that exist, a password that matches), so that good requests also succeed. Only the
// operations no request can complete here are named, each with the reason: an operation added
// later is covered by the same properties, and must show that it can succeed.

/** Operations no valid request completes in this test, and why. */
const CANNOT_SUCCEED: Record<string, string> = {
  'GET /api/oauth/{provider}/start': 'no login provider is set up',
  'GET /api/oauth/{provider}/callback': "needs a login provider's answer",
  'POST /api/oauth/ticket': 'needs the ticket of a finished provider login',
  'POST /api/user/regSendCode': 'e-mail verification stays off here, so that registering can succeed',
  'POST /api/user/phoneLogin': 'needs the code just sent by SMS',
  'POST /api/user/foget': 'needs the code just sent by e-mail',
  'POST /api/user/bindMail': 'needs the code just sent by e-mail',
  'POST /api/user/bindPhone': 'needs the code just sent by SMS',
  'POST /api/user/bind/{provider}': 'no login provider is set up',
};

const RUNS = 30;
const ID_CARD = '11010519491231002X';

type Schema = {
  type?: string;
  const?: unknown;
  enum?: unknown[];
  anyOf?: Schema[];
  oneOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean | Schema;
  items?: Schema;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  format?: string;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
  minProperties?: number;
  maxProperties?: number;
  nullable?: boolean;
};
type Param = { name: string; in: string; required?: boolean; schema: Schema };
type Operation = {
  method: string;
  path: string;
  parameters?: Param[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { description?: string }>;
};
type Role = 'visitor' | 'member' | 'admin';
type Parts = { path: Record<string, unknown>; query: Record<string, unknown>; body?: unknown };
type Sent = {
  role: Role;
  method: string;
  url: string;
  contentType?: string;
  payload?: string | Buffer;
  /** A well-formed form with a real file, which a server may accept. */
  form?: boolean;
};
type RawBody = { contentType: string; payload: string | Buffer; form?: boolean };

/** Values that exist, by the name of the field or parameter that carries them. */
type Fixtures = {
  fields: Record<string, fc.Arbitrary<unknown>>;
  /** Fields that differ by operation ("METHOD /path" or a path prefix, the longest match wins): which `id` a path names. */
  byOperation: [string, Record<string, fc.Arbitrary<unknown>>][];
  /** A free-form object: the site settings, so some of their current values. */
  freeForm: fc.Arbitrary<Record<string, unknown>>;
  settings: Record<string, unknown>;
  upload: RawBody;
};

/** A value placed into an address as it is, not encoded. */
class Raw {
  constructor(readonly text: string) {}
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const CHINESE = /[\u4e00-\u9fa5]/;

const badValue = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    -1,
    0,
    2147483647,
    2147483648,
    1e308,
    -1e308,
    '',
    '   ',
    'x'.repeat(5000),
    '中'.repeat(300),
    {},
    [],
    [1, 2],
    { a: { b: { c: 1 } } },
    "' OR '1'='1",
    '1; DROP TABLE users',
    '<script>alert(1)</script>',
    '../../../etc/passwd',
    '\u0000',
    'NaN',
    '1e400',
    '99999999999999999999',
  ),
  fc.constantFrom(new Raw('%E0%A4%A'), new Raw('..%2F..%2Fetc'), new Raw('%00'), new Raw('%2e%2e')),
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

const rawBody = fc.record({
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data',
    'multipart/form-data; boundary=----x',
    'application/xml',
    'application/octet-stream',
  ),
  payload: fc.oneof(
    fc.constantFrom(
      '{bad',
      '',
      'null',
      '[]',
      '"text"',
      '123',
      '{"a":',
      '\u0000\u0001\u0002',
      '<?xml version="1.0"?><a/>',
      '{"__proto__":{"groupKey":"administrator","assets":999999}}',
      '{"constructor":{"prototype":{"groupKey":"administrator"}}}',
      '------x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ),
    fc.string({ maxLength: 200 }),
  ),
});

/**
 * Values the schema accepts, or nearly: formats and patterns are honoured where they can be.
 * With fixtures, fields they hold take their values and other optional fields are left out.
 */
function valid(s: Schema | undefined, f?: Fixtures): fc.Arbitrary<unknown> {
  if (!s) return fc.jsonValue({ maxDepth: 2 });
  if (s.const !== undefined) return fc.constant(s.const);
  if (s.enum) return fc.constantFrom(...s.enum);
  const alternatives = s.anyOf ?? s.oneOf;
  if (alternatives) return fc.oneof(...alternatives.map((a) => valid(a, f)));
  switch (s.type) {
    case 'string':
      return validString(s);
    case 'integer':
      return fc.integer({ min: s.minimum ?? -1_000_000, max: s.maximum ?? 1_000_000 });
    case 'number':
      return fc.double({ min: s.minimum ?? -1e6, max: s.maximum ?? 1e6, noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'array':
      return fc.array(valid(s.items, f), {
        minLength: s.minItems ?? 0,
        maxLength: Math.min(s.maxItems ?? 5, 5),
      });
    case 'object':
      return validObject(s, f);
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

function validString(s: Schema): fc.Arbitrary<string> {
  const fits = (v: string) => v.length >= (s.minLength ?? 0) && v.length <= (s.maxLength ?? Infinity);
  if (s.pattern) {
    const full = new RegExp(s.pattern);
    // The generator knows no lookarounds: draw from the rest and keep what the whole pattern takes.
    const plain = new RegExp(s.pattern.replace(/\(\?<?[=!](?:[^()\\]|\\.)*\)/g, ''));
    return fc.stringMatching(plain).filter((v) => full.test(v) && fits(v));
  }
  if (s.format === 'email') return fc.emailAddress().filter(fits);
  const lengths = { minLength: s.minLength ?? 0, maxLength: Math.min(s.maxLength ?? 30, 30) };
  return fc.oneof(fc.string(lengths), fc.string({ ...lengths, unit: 'grapheme' })).filter(fits);
}

/** A record of `fields`, each from the fixtures when they hold it; with fixtures, only the required and held ones. */
function fieldsArb(fields: [string, Schema][], required: string[], f?: Fixtures) {
  const chosen = f ? fields.filter(([k]) => required.includes(k) || Object.hasOwn(f.fields, k)) : fields;
  return fc.record(Object.fromEntries(chosen.map(([k, v]) => [k, f?.fields[k] ?? valid(v, f)])), {
    requiredKeys: f ? chosen.map(([k]) => k) : required,
  }) as fc.Arbitrary<Record<string, unknown>>;
}

function validObject(s: Schema, f?: Fixtures): fc.Arbitrary<Record<string, unknown>> {
  const props = Object.entries(s.properties ?? {});
  if (props.length === 0) {
    if (f) return f.freeForm;
    return fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }), {
      minKeys: s.minProperties ?? 0,
      maxKeys: Math.min(s.maxProperties ?? 5, 5),
    });
  }
  return fieldsArb(props, s.required ?? [], f);
}

function paramsArb(op: Operation, where: 'path' | 'query', f?: Fixtures) {
  const list = (op.parameters ?? []).filter((p) => p.in === where);
  return fieldsArb(
    list.map((p) => [p.name, p.schema]),
    list.filter((p) => p.required || where === 'path').map((p) => p.name),
    f,
  );
}

const jsonSchemaOf = (op: Operation) => op.requestBody?.content['application/json']?.schema;
/** Operations that take a form with a file: their body is the fixtures' file, or sent wrong. */
const takesForm = (op: Operation) => Boolean(op.requestBody?.content['multipart/form-data']);

function validParts(op: Operation, f?: Fixtures): fc.Arbitrary<Parts> {
  const schema = jsonSchemaOf(op);
  return fc.record({
    path: paramsArb(op, 'path', f),
    query: paramsArb(op, 'query', f),
    body: schema ? valid(schema, f) : fc.constant(undefined),
  });
}

const own = (o: Record<string, unknown>, k: string, v: unknown) =>
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });

const mutation = fc.record({
  where: fc.constantFrom('path', 'query', 'body'),
  pick: fc.nat(),
  action: fc.constantFrom('drop', 'bad', 'tooLong', 'extra'),
  bad: badValue,
  extraKey: fc.constantFrom('unexpected', '__proto__', 'constructor', 'prototype', 'groupKey'),
});

type Mutation = typeof mutation extends fc.Arbitrary<infer T> ? T : never;

/** One field dropped, given a wrong value, made too long, or one field added. */
function breakParts(op: Operation, parts: Parts, m: Mutation): Parts {
  const params = (op.parameters ?? []).filter((p) => p.in === m.where);
  let where = m.where as 'path' | 'query' | 'body';
  if (where === 'path' && params.length === 0) where = 'query';
  const schema: Schema | undefined =
    where === 'body'
      ? jsonSchemaOf(op)
      : { properties: Object.fromEntries(params.map((p) => [p.name, p.schema])) };
  const out: Parts = { path: { ...parts.path }, query: { ...parts.query }, body: parts.body };
  if (where === 'body' && (typeof out.body !== 'object' || out.body === null || Array.isArray(out.body))) {
    out.body = {};
  }
  const target = (where === 'body' ? { ...(out.body as object) } : out[where]) as Record<string, unknown>;
  if (where === 'body') out.body = target;
  const keys = [...new Set([...Object.keys(schema?.properties ?? {}), ...Object.keys(target)])];
  const key = keys.length ? keys[m.pick % keys.length] : undefined;
  if (m.action === 'extra' || !key) own(target, m.extraKey, m.bad);
  else if (m.action === 'drop') delete target[key];
  else if (m.action === 'tooLong')
    own(target, key, 'x'.repeat((schema?.properties?.[key]?.maxLength ?? 5000) + 1));
  else own(target, key, m.bad);
  return out;
}

const text = (v: unknown) =>
  v instanceof Raw ? v.text : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);

function encode(op: Operation, parts: Parts, role: Role, raw?: RawBody): Sent {
  const path = op.path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const v = parts.path[name];
    if (v === undefined) return '';
    return v instanceof Raw ? v.text : encodeURIComponent(text(v));
  });
  const query = Object.entries(parts.query)
    .flatMap(([k, v]) => (Array.isArray(v) ? v.map((x) => [k, x]) : [[k, v]]))
    .map(([k, v]) => `${encodeURIComponent(k)}=${v instanceof Raw ? v.text : encodeURIComponent(text(v))}`)
    .join('&');
  const sent: Sent = { role, method: op.method, url: query ? `${path}?${query}` : path };
  if (raw) return { ...sent, ...raw };
  if (parts.body !== undefined)
    return { ...sent, contentType: 'application/json', payload: JSON.stringify(parts.body) };
  return sent;
}

/** Requests no server may take: the body can't be parsed, or comes in a form the API never reads. */
function mustRefuse(op: Operation, sent: Sent): boolean {
  if (takesForm(op)) return !sent.form;
  if (!BODY_METHODS.has(sent.method) || sent.contentType === undefined) return false;
  if (/xml|octet-stream|urlencoded/.test(sent.contentType)) return true;
  if (!sent.contentType.startsWith('application/json')) return false;
  try {
    return polluting(JSON.parse(String(sent.payload ?? '')));
  } catch {
    return true;
  }
}

/** JSON that would reach an object's prototype if merged: `__proto__` or `constructor.prototype`. */
function polluting(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  if (Object.hasOwn(o, '__proto__')) return true;
  const c = Object.hasOwn(o, 'constructor') ? o.constructor : undefined;
  if (typeof c === 'object' && c !== null && Object.hasOwn(c, 'prototype')) return true;
  return Object.values(o).some(polluting);
}

const ROLES: Role[] = ['visitor', 'member', 'admin'];

/** Requests to `op`; given a role, only as that role and only from the fixtures. */
/** The fixtures with the fields this operation's own records fill in. */
function forOperation(f: Fixtures, op: Operation): Fixtures {
  const name = `${op.method} ${op.path}`;
  const matches = f.byOperation.filter(([key]) => name === key || op.path.startsWith(key));
  matches.sort(([a], [b]) => a.length - b.length);
  return { ...f, fields: Object.assign({ ...f.fields }, ...matches.map(([, fields]) => fields)) };
}

function requests(op: Operation, kind: 'good' | 'broken', all: Fixtures, only?: Role): fc.Arbitrary<Sent> {
  const f = forOperation(all, op);
  const role = only ? fc.constant(only) : fc.constantFrom(...ROLES);
  // Most name what the fixtures hold, so that good ones can succeed; the rest are drawn freely.
  const parts = only
    ? validParts(op, f)
    : fc.oneof({ arbitrary: validParts(op, f), weight: 3 }, { arbitrary: validParts(op), weight: 1 });
  if (takesForm(op)) {
    const body = kind === 'good' ? fc.constant(f.upload) : rawBody;
    return fc.tuple(parts, role, body).map(([p, r, raw]) => encode(op, p, r, raw));
  }
  if (kind === 'good') return fc.tuple(parts, role).map(([p, r]) => encode(op, p, r));
  return fc.oneof(
    fc.tuple(parts, role, mutation).map(([p, r, m]) => encode(op, breakParts(op, p, m), r)),
    fc.tuple(parts, role, rawBody).map(([p, r, raw]) => encode(op, p, r, raw)),
  );
}

/**
 * What the requests can name: an article with goods and a comment, another member to follow, the
 * member and the administrator with money to spend, a password that matches, the site's reward
 * amounts, the announcement's hash.
 */
async function fixtures(t: TestApp): Promise<Fixtures> {
  const { app, db, as } = t;
  await app.settings.update({ isPhone: 1, announcement: '社区公约已更新，请阅读' });
  const { cid, goodsId } = await articleFixture(t);
  const { coid } = await db
    .insertInto('comments')
    .values({ cid, authorId: as.bob.uid, text: '写得好', status: 'approved', created: now() })
    .returning('coid')
    .executeTakeFirstOrThrow();
  for (const who of [as.alice, as.admin]) await credit(t, who.uid, 100_000);
  // Thirty comments in a row are a test's pace, not a flood.
  await app.settings.update({ floodCount: 1000 });
  const forum = await forumFixture(t);
  const writing = await writingFixture(t);
  const space = await spaceFixture(t);
  const chats = await chatFixture(t);
  const { hash } = (await as.visitor.get('/api/home/announcement')).json();
  const current = await app.settings.all();
  const fresh = fc.integer({ min: 1, max: 999_999_999 });
  return {
    fields: {
      cid: fc.constant(cid),
      coid: fc.constant(coid),
      id: fc.constant(goodsId),
      uid: fc.constantFrom(as.bob.uid, as.contributor.uid),
      parent: fc.constantFrom(0, coid),
      num: fc.constantFrom(...current.checkbox.map((o) => o.num)),
      text: fc.constantFrom('写得真好', '学习了，谢谢分享'),
      userName: fc.constantFrom('bob', 'bob@example.com'),
      password: fc.constant(PASSWORD),
      repassword: fc.constant(PASSWORD),
      name: fc.oneof(
        fc.constant('bob'),
        fresh.map((n) => `新人${n}`),
      ),
      mail: fresh.map((n) => `new${n}@example.com`),
      inviteCode: fc.constant('INVBOB'),
      phone: fc.constant('13800138000'),
      hash: fc.constant(hash),
      // The kind of file the form below holds.
      kind: fc.constant('image'),
      categoryId: fc.constant(writing.categoryId),
      tag: fc.constantFrom('', '缓存,后端'),
      shopId: fc.constantFrom(-1, writing.goodsId),
    },
    byOperation: [
      // Following stays on, so that signing in can succeed whichever runs first.
      ['/api/forum/sections/', { id: fc.constant(forum.sectionId), type: fc.constant(1) }],
      ['/api/posts', { id: fc.constant(forum.postId), sectionId: fc.constant(forum.sectionId) }],
      // What deletes, locks or bans has records of its own, so the others still find theirs.
      ['DELETE /api/posts/{id}', { id: fc.constantFrom(forum.spare[2], forum.spare[3]) }],
      ['POST /api/posts/{id}/lock', { id: fc.constant(forum.spare[0]) }],
      ['POST /api/posts/{id}/banAuthor', { id: fc.constant(forum.spare[1]) }],
      [
        '/api/drafts',
        { id: fc.constant(forum.draftId), kind: fc.constant('post'), targetId: fc.constant(0) },
      ],
      ['DELETE /api/drafts/{id}', { id: fc.constantFrom(...forum.spareDrafts) }],
      // A dynamic of the member's, answered with a comment; deletes take spares of their own.
      [
        '/api/space',
        {
          id: fc.constant(space.id),
          type: fc.constant(0),
          picList: fc.constant([]),
          pic: fc.constant(''),
          toid: fc.constant(0),
          onlyMe: fc.constantFrom(0, 1),
          parent: fc.constantFrom(0, space.commentId),
        },
      ],
      ['DELETE /api/space/{id}', { id: fc.constantFrom(...space.spare) }],
      // A chat of the member's with bob; blocking takes a chat of its own, so sends still go through.
      [
        '/api/chats',
        {
          id: fc.constant(chats.id),
          toid: fc.constant(as.bob.uid),
          type: fc.constant(0),
          clientKey: fc.integer({ min: 1, max: 999_999_999 }).map((n) => `k${n}`),
        },
      ],
      ['/api/chats/{id}/ban', { id: fc.constant(chats.spare) }],
      ['/api/chats/{id}/join', { id: fc.constant(chats.group) }],
      ['POST /api/chats/groups', { name: fc.constant('新的群聊'), pic: fc.constant('') }],
      // New goods of the member's, with a picture of theirs.
      [
        'POST /api/shop',
        {
          type: fc.constantFrom(1, 2, 3, 4),
          title: fc.constant('接口测试的商品'),
          imgurl: fc.constant(writing.picture),
          price: fc.constantFrom(0, 10),
          vipDiscount: fc.constantFrom(0.8, 1),
          num: fc.constant(3),
          integral: fc.constant(0),
          value: fc.constant('<p>付费内容</p>'),
        },
      ],
      // The member's own article, which the administrator may change too.
      ['PUT /api/articles/{cid}', { cid: fc.constant(writing.cid) }],
      ['GET /api/articles/{cid}/source', { cid: fc.constant(writing.cid) }],
      // The member's own account: the password they have, their own name (deleting goes last).
      ['PUT /api/user/password', { oldPassword: fc.constant(PASSWORD) }],
      ['POST /api/user/selfDelete', { name: fc.constant('alice') }],
      ['POST /api/user/bindPhoneCode', { phone: fresh.map((n) => `139${String(n).padStart(8, '0')}`) }],
      [
        '/api/user/payee',
        {
          realName: fc.constant('王小明'),
          account: fc.constant('wang@example.com'),
          qrCode: fc.constant(''),
        },
      ],
      ['/api/identify/consumer', { name: fc.constant('张三'), idCard: fc.constant(ID_CARD) }],
      [
        '/api/identify/company',
        {
          name: fc.constant('李四'),
          regno: fc.constant('91350100M000100Y43'),
          entname: fc.constant('福州某某科技有限公司'),
          idcard: fc.constant(ID_CARD),
        },
      ],
    ],
    freeForm: fc.subarray(Object.entries(current), { minLength: 1, maxLength: 3 }).map(Object.fromEntries),
    settings: { ...current },
    upload: { ...form(await jpegWithExif(), 'photo.jpg', 'image/jpeg'), form: true },
  };
}

/** An article of alice (the member role) in a category of its own, and goods of hers in it. */
async function writingFixture(t: TestApp) {
  const { db, as } = t;
  const t0 = now();
  const { mid: categoryId } = await db
    .insertInto('metas')
    .values({ type: 'category', name: '接口测试分类', description: '文章编辑器的分类' })
    .returning('mid')
    .executeTakeFirstOrThrow();
  const { cid } = await db
    .insertInto('articles')
    .values({ title: '会员的文章', text: '正文', authorId: as.alice.uid, created: t0, modified: t0 })
    .returning('cid')
    .executeTakeFirstOrThrow();
  await db.insertInto('article_metas').values({ cid, mid: categoryId }).execute();
  const { id: goodsId } = await db
    .insertInto('goods')
    .values({ uid: as.alice.uid, type: 4, title: '会员的付费内容', price: 5, cid, created: t0, modified: t0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const picture = 'image/2026/12/api-goods.jpg';
  await db
    .insertInto('uploads')
    .values({ uid: as.alice.uid, kind: 'image', path: picture, mime: 'image/jpeg', size: 10, created: t0 })
    .execute();
  return { categoryId, cid, goodsId, picture: `/uploads/${picture}` };
}

/** Dynamics of alice (the member role), one with a comment by bob, and spares to delete. */
async function spaceFixture(t: TestApp) {
  const { db, as } = t;
  const dynamic = async () =>
    (
      await db
        .insertInto('dynamics')
        .values({ authorId: as.alice.uid, text: '接口测试的动态', created: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const id = await dynamic();
  const { id: commentId } = await db
    .insertInto('dynamic_comments')
    .values({ dynamicId: id, authorId: as.bob.uid, text: '沙发', created: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.updateTable('dynamics').set({ commentsNum: 1 }).where('id', '=', id).execute();
  return { id, commentId, spare: [await dynamic(), await dynamic()] };
}

/** Private chats of alice (the member role) with bob and with the contributor. */
async function chatFixture(t: TestApp) {
  const { as } = t;
  const open = async (toid: number) => (await as.alice.post('/api/chats', { toid })).json().chat.id as number;
  const { chat: group } = (await as.admin.post('/api/chats/groups', { name: '接口测试群', pic: '' })).json();
  await as.alice.post(`/api/chats/${group.id}/join`);
  return { id: await open(as.bob.uid), spare: await open(as.contributor.uid), group: group.id as number };
}

/** A section with posts by bob, and drafts of alice (the member role). */
async function forumFixture(t: TestApp) {
  const { db, as } = t;
  const t0 = now();
  const section = (parent: number, slug: string) =>
    db
      .insertInto('sections')
      .values({ parent, name: slug, slug, created: t0 })
      .returning('id')
      .executeTakeFirstOrThrow();
  const category = await section(0, 'api-category');
  const { id: sectionId } = await section(category.id, 'api-section');
  // Signing in to a section takes following it first.
  await db
    .insertInto('section_follows')
    .values([as.alice.uid, as.admin.uid].map((uid) => ({ uid, sectionId, created: t0 })))
    .execute();
  const post = async (title: string) =>
    (
      await db
        .insertInto('posts')
        .values({
          sectionId,
          categoryId: category.id,
          authorId: as.bob.uid,
          title,
          text: '帖子正文',
          created: t0,
          modified: t0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const draft = async () =>
    (
      await db
        .insertInto('drafts')
        .values({
          uid: as.alice.uid,
          kind: 'post',
          title: '草稿',
          text: '写了一半',
          targetId: 0,
          created: t0,
          modified: t0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return {
    sectionId,
    postId: await post('讨论帖'),
    spare: [await post('锁定用'), await post('封禁用'), await post('删除用一'), await post('删除用二')],
    draftId: await draft(),
    spareDrafts: [await draft(), await draft()],
  };
}

const settingValues = (db: Db) => db.selectFrom('settings').select(['key', 'value']).orderBy('key').execute();

/** What a refused request must leave as it was. */
async function snapshot(db: Db) {
  const count = async (table: 'users' | 'tokens' | 'settings' | 'finance_log') =>
    Number((await db.selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
  return {
    users: await count('users'),
    tokens: await count('tokens'),
    settings: await count('settings'),
    financeLog: await count('finance_log'),
    settingValues: await settingValues(db),
    balances: await db.selectFrom('users').select(['uid', 'assets', 'points']).orderBy('uid').execute(),
  };
}

/** Method and path of every route the app serves, read from its route tree. */
function servedRoutes(app: App): string[] {
  const out: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    const full = (depth ? stack[depth - 1] : '') + m[2];
    stack.length = depth;
    stack.push(full);
    for (const method of m[3]?.split(', ') ?? []) {
      if (method !== 'HEAD') out.push(`${method} ${full.replace(/:(\w+)/g, '{$1}')}`);
    }
  }
  return out.filter((r) => r.split(' ')[1].startsWith('/api/'));
}

describe('the API description', async () => {
  const t = await testApp();
  const { app, db, as } = t;
  const held = await fixtures(t);
  const doc = (await as.visitor.get('/api/openapi.json')).json();
  const operations: Operation[] = Object.entries(
    doc.paths as Record<string, Record<string, Operation>>,
  ).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ ...op, method: method.toUpperCase(), path })),
  );

  it('is an OpenAPI 3 document naming every route the API serves', () => {
    expect(doc.openapi).toMatch(/^3\.\d+\.\d+$/);
    expect(doc.info).toMatchObject({ title: expect.any(String), version: expect.any(String) });
    for (const op of operations) {
      const name = `${op.method} ${op.path}`;
      expect(['GET', 'PUT', 'POST', 'DELETE', 'PATCH'], name).toContain(op.method);
      expect(Object.keys(op.responses).length, name).toBeGreaterThan(0);
      for (const [status, r] of Object.entries(op.responses)) {
        expect(status, name).toMatch(/^([1-5]\d\d|default)$/);
        expect(r.description, name).toEqual(expect.any(String));
      }
      const templated = [...op.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      const declared = (op.parameters ?? [])
        .filter((p) => p.in === 'path')
        .map((p) => {
          expect(p.required, `${name} ${p.name}`).toBe(true);
          return p.name;
        })
        .sort();
      expect(declared, name).toEqual(templated);
    }
    const described = operations.map((op) => `${op.method} ${op.path}`);
    // The description and the live socket are no operations of the API.
    const served = servedRoutes(app).filter(
      (r) => r !== 'GET /api/openapi.json' && r !== 'GET /api/realtime',
    );
    expect(served.length).toBeGreaterThan(0);
    expect(described.sort()).toEqual(served.sort());
    expect(described).toEqual(expect.arrayContaining(Object.keys(CANNOT_SUCCEED)));
  });

  const uids: Record<Role, number> = { visitor: 0, member: as.alice.uid, admin: as.admin.uid };
  const tokens: Record<Role, string> = { visitor: '', member: as.alice.token, admin: as.admin.token };

  /** Each operation asks from a network address of its own, so the per-address limits of one do not starve another. */
  const addresses = new Map<Operation, string>();
  const addressOf = (op: Operation) => {
    if (!addresses.has(op))
      addresses.set(op, `10.200.${Math.floor(addresses.size / 250)}.${(addresses.size % 250) + 1}`);
    return addresses.get(op)!;
  };

  async function send(sent: Sent, op: Operation) {
    const headers: Record<string, string> = {};
    if (sent.role !== 'visitor') headers.authorization = `Bearer ${tokens[sent.role]}`;
    if (sent.contentType) headers['content-type'] = sent.contentType;
    return app.inject({
      method: sent.method as 'GET',
      url: sent.url,
      remoteAddress: addressOf(op),
      headers,
      ...(sent.payload === undefined ? {} : { payload: sent.payload }),
    });
  }

  async function check(op: Operation, sent: Sent) {
    // An earlier request may have ended the session; log in again before taking the snapshot.
    if (sent.role !== 'visitor' && typeof (await app.auth.session(tokens[sent.role])) === 'string') {
      tokens[sent.role] = await app.auth.issue(uids[sent.role]);
    }
    const before = await snapshot(db);
    const res = await send(sent, op);
    if (res.statusCode < 300) accepted.set(op, (accepted.get(op) ?? 0) + 1);
    answers.set(op, [
      ...(answers.get(op) ?? []).slice(-5),
      `${sent.role} ${res.statusCode} ${res.body.slice(0, 120)}`,
    ]);
    const what = `${sent.role} ${sent.method} ${sent.url} → ${res.statusCode} ${res.body.slice(0, 200)}`;
    expect(res.statusCode, what).toBeLessThan(500);
    expect(res.body, what).not.toMatch(/\n\s+at |node_modules|FST_/);
    if (mustRefuse(op, sent)) expect(res.statusCode, what).toBeGreaterThanOrEqual(400);
    if (res.statusCode < 400) {
      expect(res.headers['content-type'], what).toMatch(/^(application\/json|image\/svg\+xml)/);
      // Changed site settings would steer every later operation (a switch turned off): undo them.
      if (!isDeepStrictEqual(await settingValues(db), before.settingValues))
        await app.settings.update(held.settings);
      // So would a ban of the member or the administrator (a post of theirs named by chance).
      for (const uid of [uids.member, uids.admin]) {
        const banned = await db
          .updateTable('users')
          .set({ banExpire: 0 })
          .where('uid', '=', uid)
          .where('banExpire', '>', 0)
          .executeTakeFirst();
        if (banned.numUpdatedRows > 0n) await app.changes.changed('member', uid);
      }
      return;
    }
    expect(res.headers['content-type'], what).toMatch(/^application\/json/);
    const body = res.json();
    expect(body.error, what).toMatch(/^[A-Z_]+$/);
    expect(body.message, what).toEqual(expect.stringMatching(CHINESE));
    expect(await snapshot(db), what).toEqual(before);
  }

  /** Accepted (2xx) answers to good requests, by operation. */
  const accepted = new Map<Operation, number>();
  const goodOnes = new Map<Operation, number>();
  /** The last answers to each operation, to tell why none of its good requests succeeded. */
  const answers = new Map<Operation, string[]>();

  // What removes a record goes last: a request drawn freely may name any record, the fixtures' too.
  // Last of all the member deletes their own account, which every later request would miss.
  const removes = (op: Operation) =>
    op.path === '/api/user/selfDelete' ? 2 : op.method === 'DELETE' && op.path.endsWith('}') ? 1 : 0;
  const inOrder = [...operations].sort((a, b) => removes(a) - removes(b));
  describe.each(inOrder.map((op) => [`${op.method} ${op.path}`, op] as const))('%s', (name, op) => {
    it.each(['good', 'broken'] as const)('answers %s requests without a server error', async (kind) => {
      const before = accepted.get(op) ?? 0;
      // Good requests start with one from the fixtures per role, so that each role surely gets one.
      const examples =
        kind === 'good' ? ROLES.map((r) => [fc.sample(requests(op, kind, held, r), 1)[0]] as [Sent]) : [];
      await fc.assert(
        fc.asyncProperty(requests(op, kind, held), (sent) => check(op, sent)),
        { numRuns: RUNS, examples },
      );
      if (kind === 'broken') return;
      goodOnes.set(op, (accepted.get(op) ?? 0) - before);
      const reason = CANNOT_SUCCEED[name];
      if (reason) expect(goodOnes.get(op), `${name} succeeded: drop its entry (${reason})`).toBe(0);
      else
        expect(
          goodOnes.get(op),
          `no good request to ${name} succeeded:\n${answers.get(op)?.join('\n')}`,
        ).toBeGreaterThan(0);
    });
  });

  afterAll(() => {
    const width = Math.max(...operations.map((op) => `${op.method} ${op.path}`.length));
    const row = (name: string, good: string, broken: string, note = '') =>
      `${name.padEnd(width)}  ${good.padStart(4)}  ${broken.padStart(6)}${note && `  (${note})`}`;
    const rows = operations.map((op) => {
      const name = `${op.method} ${op.path}`;
      const good = goodOnes.get(op);
      const broken = (accepted.get(op) ?? 0) - (good ?? 0);
      return row(name, String(good ?? '-'), String(broken), CANNOT_SUCCEED[name]);
    });
    console.log(
      [
        `Requests accepted (2xx) per operation, of about ${RUNS} each:`,
        row('', 'good', 'broken'),
        ...rows,
      ].join('\n'),
    );
  });
});
