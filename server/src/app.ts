import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { OwnAccount } from './areas/account/own.ts';
import ownAccountRoutes from './areas/account/ownRoutes.ts';
import accountRoutes from './areas/account/routes.ts';
import { Accounts } from './areas/account/service.ts';
import adsRoutes from './areas/ads/routes.ts';
import { Ads } from './areas/ads/service.ts';
import chatRoutes from './areas/chat/routes.ts';
import { Chats } from './areas/chat/service.ts';
import contentsRoutes from './areas/contents/routes.ts';
import { Contents } from './areas/contents/service.ts';
import writeRoutes from './areas/contents/writeRoutes.ts';
import { ArticleWriting } from './areas/contents/writing.ts';
import draftRoutes from './areas/drafts/routes.ts';
import { Drafts } from './areas/drafts/service.ts';
import financeRoutes from './areas/finance/routes.ts';
import { Finance } from './areas/finance/service.ts';
import postRoutes from './areas/forum/postRoutes.ts';
import { Posts } from './areas/forum/posts.ts';
import sectionRoutes from './areas/forum/sectionRoutes.ts';
import { Sections } from './areas/forum/sections.ts';
import homeRoutes from './areas/home/routes.ts';
import { Home } from './areas/home/service.ts';
import identifyRoutes from './areas/identify/routes.ts';
import { Certification } from './areas/identify/service.ts';
import inboxRoutes from './areas/inbox/routes.ts';
import { Inbox } from './areas/inbox/service.ts';
import oauthRoutes from './areas/oauth/routes.ts';
import { SocialLogin } from './areas/oauth/service.ts';
import realtimeRoutes from './areas/realtime/routes.ts';
import shopRoutes from './areas/shop/routes.ts';
import { Shop } from './areas/shop/service.ts';
import siteRoutes from './areas/site/routes.ts';
import spaceRoutes from './areas/space/routes.ts';
import { Space } from './areas/space/service.ts';
import uploadRoutes from './areas/upload/routes.ts';
import { Uploads } from './areas/upload/service.ts';
import userRoutes from './areas/user/routes.ts';
import { Members } from './areas/user/service.ts';
import { compression } from './compression.ts';
import type { Config } from './config.ts';
import type { Db, DbKind } from './db/index.ts';
import { AppError, fail } from './errors.ts';
import { publicCache } from './publicCache.ts';
import { securityHeaders } from './securityHeaders.ts';
import { AntiFlood } from './services/antiFlood.ts';
import { ArticleRecords } from './services/articles.ts';
import { Auth, resolveMember } from './services/auth.ts';
import { Captcha } from './services/captcha.ts';
import { Changes } from './services/changes.ts';
import { VerifyCodes } from './services/codes.ts';
import { type ArticleCommentRecords, articleComments, CommentRecords } from './services/commentRecords.ts';
import { DynamicRecords } from './services/dynamics.ts';
import { GoodsRows } from './services/goods.ts';
import { Ledger } from './services/ledger.ts';
import { Mailer } from './services/mail.ts';
import { PostRecords } from './services/posts.ts';
import { RateLimiter } from './services/rateLimit.ts';
import { Realtime } from './services/realtime.ts';
import { RewardRecords } from './services/rewardRecords.ts';
import { Rights } from './services/rights.ts';
import { Settings } from './services/settings.ts';
import { Sms } from './services/sms.ts';
import { LocalStorage, type Storage } from './services/uploads.ts';
import { UserRecords } from './services/userRecords.ts';
import { bodyDeadline, clientError, DEFAULT_TIMEOUTS, type Timeouts } from './timeouts.ts';
import { validationMessage } from './validation.ts';

export interface AppDeps {
  config: Config;
  db: Db;
  dbKind: DbKind;
  /** Shorter limits for tests; the defaults suit members on slow phone networks. */
  timeouts?: Partial<Timeouts>;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    dbKind: DbKind;
    changes: Changes;
    realtime: Realtime;
    auth: Auth;
    ledger: Ledger;
    settings: Settings;
    limiter: RateLimiter;
    antiFlood: AntiFlood;
    captcha: Captcha;
    storage: Storage;
    rights: Rights;
    userRecords: UserRecords;
    articleRecords: ArticleRecords;
    postRecords: PostRecords;
    dynamicRecords: DynamicRecords;
    goodsRows: GoodsRows;
    commentRecords: ArticleCommentRecords;
    rewardRecords: RewardRecords;
    codes: VerifyCodes;
    mailer: Mailer;
    sms: Sms;
    // the areas' services
    accounts: Accounts;
    ownAccount: OwnAccount;
    certification: Certification;
    finance: Finance;
    socialLogin: SocialLogin;
    uploads: Uploads;
    home: Home;
    ads: Ads;
    contents: Contents;
    articleWriting: ArticleWriting;
    shop: Shop;
    members: Members;
    sections: Sections;
    posts: Posts;
    drafts: Drafts;
    space: Space;
    inbox: Inbox;
    chats: Chats;
  }
}

export type App = FastifyInstance<any, any, any, any, TypeBoxTypeProvider>;

/** Messages for Fastify's own refusals, by their code. */
const frameworkMessages: Record<string, [string, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['BAD_CONTENT_TYPE', '不支持的请求格式'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['TOO_LARGE', '请求内容太大'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['BAD_JSON', '请求内容不能为空'],
  FST_ERR_CTP_INVALID_JSON_BODY: ['BAD_JSON', '请求内容不是有效的 JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['BAD_REQUEST', '请求长度不正确'],
  FST_ERR_INVALID_URL: ['BAD_REQUEST', '请求地址不正确'],
  FST_ERR_BAD_URL: ['BAD_REQUEST', '请求地址不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: ['BAD_CONTENT_TYPE', '请以表单方式上传文件'],
  FST_REQ_FILE_TOO_LARGE: ['FILE_TOO_LARGE', '文件太大'],
  FST_FILES_LIMIT: ['TOO_MANY_FILES', '一次只能上传一个文件'],
  FST_PARTS_LIMIT: ['TOO_MANY_FILES', '上传内容过多'],
  FST_PROTO_VIOLATION: ['BAD_JSON', '请求内容不正确'],
};

export async function buildApp({ config, db, dbKind, timeouts }: AppDeps): Promise<App> {
  const limits = { ...DEFAULT_TIMEOUTS, ...timeouts };
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // Node cuts off any request still arriving after the upload limit (408, then closed); it
    // checks its connections every `connectionsCheckingInterval`, 30 s unless told.
    requestTimeout: limits.upload,
    http: {
      headersTimeout: Math.min(limits.headers, limits.upload),
      connectionsCheckingInterval: Math.min(1000, limits.headers / 2, limits.body / 2),
    },
    clientErrorHandler: clientError,
    // A malformed address is refused by the router before any hook; answer it in our shape.
    frameworkErrors: (err, _req, reply) => {
      const [error, message] = frameworkMessages[err.code] ?? ['BAD_REQUEST', '请求不正确'];
      (reply as FastifyReply).status(400).send({ error, message });
    },
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: 'array', useDefaults: true, allErrors: false },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Outside plugins first.
  securityHeaders(app);
  bodyDeadline(app as unknown as App, limits.body);
  await app.register(multipart, { limits: { files: 1, parts: 5, fieldSize: 1024 } });
  // Small frames only: sockets carry signals and a login, never content.
  await app.register(websocket, { options: { maxPayload: 4096 } });
  await app.register(swagger, {
    openapi: { info: { title: '社区服务接口', version: '1.0.0' } },
  });

  // Services, each built once here.
  const limiter = new RateLimiter(db);
  const captcha = new Captcha(db, limiter);
  const mailer = new Mailer(config);
  const uploadsDir = path.join(config.dataDir, 'uploads');
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('dbKind', dbKind);
  // Every cache hears of writes through `changes`, from this process and (on PostgreSQL) the others.
  const changes = new Changes(dbKind === 'postgres' ? config.databaseUrl : undefined, app.log);
  await changes.start();
  app.addHook('onClose', async () => changes.stop());
  app.decorate('changes', changes);
  app.decorate('auth', new Auth(db, config.tokenTtlDays, changes));
  app.decorate('realtime', new Realtime(app.auth, changes));
  app.addHook('onClose', async () => app.realtime.close());
  app.decorate('ledger', new Ledger(db, changes));
  app.decorate('settings', new Settings(db, changes));
  app.decorate('limiter', limiter);
  app.decorate('antiFlood', new AntiFlood({ db, limiter, settings: app.settings, changes }));
  app.decorate('captcha', captcha);
  app.decorate('storage', new LocalStorage(uploadsDir));
  app.decorate('rights', new Rights(db, changes));
  const userRecords = new UserRecords(db, changes);
  app.decorate('userRecords', userRecords);
  const articleRecords = new ArticleRecords(db, changes, userRecords);
  app.decorate('articleRecords', articleRecords);
  const postRecords = new PostRecords(db, changes, userRecords);
  app.decorate('postRecords', postRecords);
  const goodsRows = new GoodsRows(() => app.db, changes);
  app.decorate('goodsRows', goodsRows);
  app.decorate(
    'dynamicRecords',
    new DynamicRecords(db, changes, {
      users: userRecords,
      articles: articleRecords,
      posts: postRecords,
      goods: goodsRows,
    }),
  );
  app.decorate('commentRecords', new CommentRecords(db, changes, userRecords, articleComments));
  app.decorate('rewardRecords', new RewardRecords(db, userRecords));
  app.decorate('codes', new VerifyCodes(db, limiter, captcha));
  app.decorate('mailer', mailer);
  app.decorate('sms', new Sms(config));
  app.addHook('onClose', async () => mailer.close());
  const self = app as unknown as App;
  app.decorate('accounts', new Accounts(self));
  app.decorate('ownAccount', new OwnAccount(self));
  app.decorate('certification', new Certification(self));
  app.decorate('finance', new Finance(self));
  app.decorate('socialLogin', new SocialLogin(self));
  app.decorate('uploads', new Uploads(self));
  app.decorate('home', new Home(self));
  app.decorate('ads', new Ads(self));
  app.decorate('contents', new Contents(self));
  app.decorate('articleWriting', new ArticleWriting(self));
  app.decorate('shop', new Shop(self));
  app.decorate('members', new Members(self));
  app.decorate('sections', new Sections(self));
  app.decorate('posts', new Posts(self));
  app.decorate('drafts', new Drafts(self));
  app.decorate('space', new Space(self));
  app.decorate('inbox', new Inbox(self));
  app.decorate('chats', new Chats(self));

  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/')) await resolveMember(app.auth, req);
  });

  app.setErrorHandler((err: FastifyError | AppError, req, reply) => {
    if (err instanceof AppError) {
      return reply.status(err.statusCode).send({ error: err.code, message: err.message, ...err.extra });
    }
    if (err.validation) {
      return reply
        .status(400)
        .send({ error: 'BAD_INPUT', message: validationMessage(err.validation, err.validationContext) });
    }
    const known = err.code ? frameworkMessages[err.code] : undefined;
    const status = err.statusCode ?? 500;
    if (known || (status >= 400 && status < 500)) {
      const [error, message] = known ?? ['BAD_REQUEST', '请求不正确'];
      return reply.status(status >= 400 && status < 500 ? status : 400).send({ error, message });
    }
    req.log.error(err);
    return reply.status(500).send({ error: 'SERVER_ERROR', message: '服务器出错了，请稍后再试' });
  });

  // Areas.
  // The validator takes "1e400" for an integer (Infinity, within every bound); no number we
  // accept is infinite, so such input is refused here for every route at once.
  app.addHook('preHandler', async (req) => {
    if (hasInfinite(req.params) || hasInfinite(req.query) || hasInfinite(req.body)) {
      fail(400, 'BAD_INPUT', '数值超出范围');
    }
    // PostgreSQL can neither store nor compare a NUL character; no text we keep needs one.
    if (hasNul(req.params) || hasNul(req.query) || hasNul(req.body)) {
      fail(400, 'BAD_INPUT', '内容含有无法保存的字符');
    }
  });
  if (config.publicCache) publicCache(app);
  compression(app);
  // One route plugin per area, in the order of the client's screens.
  for (const area of [
    siteRoutes,
    accountRoutes,
    ownAccountRoutes,
    oauthRoutes,
    identifyRoutes,
    financeRoutes,
    uploadRoutes,
    homeRoutes,
    adsRoutes,
    contentsRoutes,
    writeRoutes,
    shopRoutes,
    userRoutes,
    sectionRoutes,
    postRoutes,
    spaceRoutes,
    inboxRoutes,
    chatRoutes,
    realtimeRoutes,
    draftRoutes,
  ]) {
    await app.register(area);
  }
  if (config.benchRoutes) await app.register((await import('../bench/routes.ts')).default);

  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders(res, file) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Cache-Control', 'public, max-age=31536000, immutable');
      if (file.includes(`${path.sep}file${path.sep}`)) res.header('Content-Disposition', 'attachment');
    },
  });

  const hasClient = fs.existsSync(path.join(config.clientDist, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: config.clientDist,
      prefix: '/',
      wildcard: false,
      // The build writes a .br and a .gz beside each text file; they are chosen by Accept-Encoding
      // and have no addresses of their own.
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      setHeaders(res, file) {
        if (file.includes(`${path.sep}assets${path.sep}`)) {
          // Named by their content: a new build gives new names.
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else if (/\.html(\.br|\.gz)?$/.test(file)) {
          // The page names the current build's files, so it is asked for again every time.
          res.header('Cache-Control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    // Screens have their own addresses; the client draws them.
    if (hasClient && req.method === 'GET' && (url === '/' || url.startsWith('/pages/'))) {
      return reply.type('text/html').sendFile('index.html', config.clientDist);
    }
    return reply.status(404).send({ error: 'NOT_FOUND', message: '接口不存在' });
  });

  return app as unknown as App;
}

function hasNul(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (depth > 4 || v === null || typeof v !== 'object') return false;
  return Object.values(v).some((x) => hasNul(x, depth + 1));
}

function hasInfinite(v: unknown, depth = 0): boolean {
  if (typeof v === 'number') return !Number.isFinite(v);
  if (depth > 4 || v === null || typeof v !== 'object') return false;
  return Object.values(v).some((x) => hasInfinite(x, depth + 1));
}
