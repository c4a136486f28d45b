import { bulkInsert, randomSource } from './bulk.ts';
import { picture } from './pictures.ts';
import { DAY, type Seed } from './seed.ts';
import { REPLIES } from './texts.ts';

/** Goods sold in article 1 (ids 1..): paid content, source code, software, a physical item, paid content. */
const ARTICLE_GOODS = [4, 2, 3, 1, 4];
const OTHER_GOODS = 15;
/** The reader's own goods, for their goods picker; the first is inserted into their article 2. */
const READER_GOODS = 24;
const BUYERS_PER_GOODS = 50;
/** The reader's own notices and chats: what the unread count adds up. */
const READER_INBOX = 300;
const READER_UNREAD = 40;
const READER_CHATS = 20;
/** Messages of the reader's first chat (with member 2): a conversation to page back through. */
const READER_MESSAGES = 5000;

/** Carousel, running ads, goods and orders, notices and chats. Returns the goods ids. */
export async function seedSite(seed: Seed): Promise<number[]> {
  const { db, size, t } = seed;
  const r = randomSource(5);

  await bulkInsert(db, 'slides', 5, (i) => ({
    title: `专题 ${i + 1}`,
    img: picture('slide', i),
    url: `/pages/contents/info?cid=${i + 1}`,
    urltype: 0,
    order: 5 - i,
    created: t - i * DAY,
  }));

  // Two running ads of each kind (0 feed, 1 banner, 2 start-up) and one that has run out.
  await bulkInsert(db, 'ads', 7, (i) => {
    const type = i % 3;
    const expired = i === 6;
    return {
      uid: 3 + i,
      type,
      name: `广告 ${i + 1}`,
      intro: '性能测试广告',
      imgurl: type === 2 ? picture('startup', i) : picture('banner', i),
      url: 'https://example.invalid/',
      urltype: 1,
      day: 30,
      price: 100,
      created: t - (expired ? 60 : 1) * DAY,
      expires: t + (expired ? -30 : 29) * DAY,
    };
  });

  const notReaders = ARTICLE_GOODS.length + OTHER_GOODS;
  const goodsTotal = notReaders + READER_GOODS;
  const buyers = Math.min(BUYERS_PER_GOODS, size.members - 3);
  await bulkInsert(db, 'goods', goodsTotal, (i) => {
    const inArticle = i < ARTICLE_GOODS.length;
    const readers = i >= notReaders;
    const type = inArticle ? ARTICLE_GOODS[i] : 1 + (i % 4);
    const created = readers ? t - (goodsTotal - i) * DAY : t - 300 * DAY;
    return {
      uid: inArticle ? 2 : readers ? 1 : seed.anyone(r, 1),
      type,
      title: `商品 ${i + 1}`,
      imgurl: picture('goods', i),
      price: r.pick([10, 20, 50, 100]),
      vipDiscount: 0.8,
      num: type === 1 ? 100 : 0,
      integral: r.pick([0, 10, 20]),
      cid: inArticle ? 1 : i === notReaders ? 2 : -1,
      text: '性能测试商品的介绍。',
      value: type === 4 ? '购买后可见的内容：这是一段付费内容。' : '',
      isMd: 1,
      // Buyers of the article's goods are members 3.. (and the reader, of goods 1).
      sellNum: inArticle ? buyers + (i === 0 ? 1 : 0) : 0,
      created,
      modified: created,
    };
  });
  const orders = ARTICLE_GOODS.length * buyers + 1;
  await bulkInsert(db, 'orders', orders, (i) => {
    const last = i === orders - 1;
    const g = last ? 0 : Math.floor(i / buyers);
    return {
      uid: last ? 1 : 3 + (i % buyers),
      merchantId: 2,
      shopId: g + 1,
      type: ARTICLE_GOODS[g],
      title: `商品 ${g + 1}`,
      imgurl: picture('goods', g),
      price: 20,
      integral: 0,
      address: ARTICLE_GOODS[g] === 1 ? '张三 13900000000 北京市' : '',
      created: t - r.int(1, 200) * DAY,
    };
  });

  const KINDS = ['comment', 'postComment', 'system', 'finance'] as const;
  await bulkInsert(db, 'inbox', READER_INBOX + size.inbox, (i) => {
    const reader = i < READER_INBOX;
    const type = KINDS[i % KINDS.length];
    return {
      uid: reader ? 1 : seed.anyone(r, 1),
      type,
      senderId: type === 'comment' || type === 'postComment' ? seed.anyone(r, 1) : 0,
      text: r.pick(REPLIES),
      cid: type === 'comment' ? 1 : 0,
      postId: type === 'postComment' ? 1 : 0,
      isRead: reader ? (i < READER_UNREAD ? 0 : 1) : r.next() < 0.2 ? 0 : 1,
      created: t - r.int(0, 90 * DAY),
    };
  });

  // Private chats of the reader with members 2.., two groups, then chats between other members.
  const readerChats = Math.min(READER_CHATS, size.members - 1);
  const others = Math.min(size.chats, size.members - 3);
  const chats = readerChats + 2 + others;
  const pair = (i: number): [number, number] =>
    i < readerChats ? [1, 2 + i] : [3 + (i - readerChats - 2), 4 + (i - readerChats - 2)];
  const group = (i: number) => i === readerChats || i === readerChats + 1;
  await bulkInsert(db, 'chats', chats, (i) => {
    const [a, b] = group(i) ? [2, 0] : pair(i);
    return {
      type: group(i) ? 1 : 0,
      uid: a,
      toid: b,
      pairKey: group(i) ? null : `${a}:${b}`,
      name: group(i) ? `群聊 ${i}` : '',
      pic: group(i) ? picture('avatar', i) : '',
      lastTime: t - r.int(0, 30 * DAY),
      created: t - 100 * DAY,
    };
  });
  const GROUP_SIZE = Math.min(30, size.members);
  const memberRows: Array<[number, number]> = [];
  for (let i = 0; i < chats; i++) {
    const chatId = i + 1;
    if (group(i)) for (let u = 1; u <= GROUP_SIZE; u++) memberRows.push([chatId, u]);
    else for (const u of pair(i)) memberRows.push([chatId, u]);
  }
  await bulkInsert(db, 'chat_members', memberRows.length, (i) => {
    const [chatId, uid] = memberRows[i];
    return { chatId, uid, unRead: r.next() < 0.3 ? r.int(1, 5) : 0, created: t - 100 * DAY };
  });

  await bulkInsert(db, 'chat_messages', READER_MESSAGES, (i) => ({
    chatId: 1,
    uid: i % 3 === 0 ? 2 : 1,
    type: 0,
    text: r.pick(REPLIES),
    created: t - (READER_MESSAGES - i) * 60,
  }));
  await db
    .updateTable('chats')
    .set({ lastMsgId: READER_MESSAGES, countedId: READER_MESSAGES, lastTime: t })
    .where('id', '=', 1)
    .execute();

  await seedUploads(seed);
  return Array.from({ length: goodsTotal }, (_, i) => i + 1);
}

/** The reader's picture library holds a few pages; the members' uploads fill the table's index around it. */
const READER_UPLOADS = 120;

async function seedUploads(seed: Seed) {
  const { db, size, t } = seed;
  const r = randomSource(41);
  await bulkInsert(db, 'uploads', size.uploads, (i) => {
    const uid = i < READER_UPLOADS ? 1 : seed.anyone(r, 1);
    const kind = i < READER_UPLOADS || r.next() < 0.8 ? 'image' : 'video';
    return {
      uid,
      kind,
      path: `${kind}/2026/12/${i.toString(16).padStart(32, '0')}.${kind === 'image' ? 'jpg' : 'mp4'}`,
      mime: kind === 'image' ? 'image/jpeg' : 'video/mp4',
      size: r.int(40_000, 900_000),
      created: t - r.int(0, 200 * DAY),
    };
  });
}
