import fs from 'node:fs';
import path from 'node:path';
import type { Member, People, Rows, Seeding } from './context.ts';
import { PHOTOS, photoUrl } from './drawings.ts';
import { DAY, SEED_END } from './random.ts';
import { EDITOR } from './text/members.ts';
import { ANNOUNCEMENTS, GROUPS, type Line, PRIVATE_CHATS, WELCOME } from './text/messages.ts';

/** Message kinds as the conversation screen reads them. */
const TEXT = 0;
const PICTURE = 1;
const EVENT = 4;
/** A conversation whose last word is older than this has been looked at since. */
const SEEN_AFTER = 4 * DAY;

interface Planned {
  chatId: number;
  uid: number;
  type: number;
  text: string;
  created: number;
}

interface Conversation {
  /** Member positions in the chat; the first is the one who opened or made it. */
  who: number[];
  lines: Line[];
  group?: { name: string; pic: string };
}

/**
 * Private chats and group chats with their conversations, comment notices for the comments the
 * demo wrote, announcements to everyone; then each member has read their notices up to a time
 * of their own, as opening a list marks it read. Finance notices come from the ledger already.
 * Runs last: what it draws changes nothing before it.
 */
export async function seedMessages(s: Seeding, { members }: People, seedDir: string): Promise<void> {
  const conversations: Conversation[] = [
    ...PRIVATE_CHATS.map((lines) => ({ who: [...new Set(lines.map(([who]) => who))], lines })),
    // The demo has no administrator (the first one is made by a command): its editor runs the groups.
    ...GROUPS.map((g) => ({
      who: [EDITOR, ...g.members],
      lines: g.lines,
      group: { name: g.name, pic: photoOf(g.photo) },
    })),
  ];
  // The demo's drawn photos have no upload rows; a picture sent or set on a group becomes its
  // sender's own upload, as the server requires of every picture a member sends.
  const uploads: Rows<'uploads'> = [];
  const own = (uid: number, url: string, created: number) => {
    const rel = url.replace(/^\/uploads\//, '');
    uploads.push({ uid, kind: 'image', path: rel, mime: 'image/jpeg', size: sizeOf(seedDir, rel), created });
  };

  const plans = conversations.map((c) => {
    const start = s.dice.time(SEED_END - 8 * DAY, SEED_END - 4 * 3600);
    const opened = start - s.dice.int(60, 3600);
    let at = start;
    const lines: Omit<Planned, 'chatId'>[] = c.lines.map((line) => {
      at += s.dice.int(20, 600);
      const uid = members[line[0]].uid;
      if (line[1] === 'picture') {
        const url = photoOf(line[2] as string);
        // Picked and uploaded just before it was sent, as the conversation screen does it.
        own(uid, url, at - 30);
        return { uid, type: PICTURE, text: url, created: at };
      }
      if (line[1] === 'ban' || line[1] === 'unban') return { uid, type: EVENT, text: line[1], created: at };
      return { uid, type: TEXT, text: line[1], created: at };
    });
    if (c.group) own(members[c.who[0]].uid, c.group.pic, opened - 60);
    return { c, opened, lines };
  });

  const chatIds = await s.insertIds(
    'chats',
    'id',
    plans.map(({ c, opened, lines }) => {
      const [first, second] = c.who.map((i) => members[i].uid);
      const last = lines.at(-1)!;
      const muted = lastEvent(lines) === 'ban' ? 1 : 0;
      // Every row names every column: SQLite takes a column one row leaves out as null.
      return {
        type: c.group ? 1 : 0,
        uid: first,
        toid: c.group ? 0 : second,
        pairKey: c.group ? null : first < second ? `${first}:${second}` : `${second}:${first}`,
        name: c.group?.name ?? '',
        pic: c.group?.pic ?? '',
        ban: c.group ? muted : 0,
        lastTime: last.created,
        created: opened,
      };
    }),
  );
  await s.insert('uploads', uploads);

  // In time order across the chats, so a newer message always has the larger id.
  const all: Planned[] = plans
    .flatMap(({ lines }, k) => lines.map((m) => ({ ...m, chatId: chatIds[k] })))
    .sort((x, y) => x.created - y.created);
  const ids = await s.insertIds('chat_messages', 'id', all);
  const lastIds = new Map(all.map((m, i) => [m.chatId, ids[i]]));
  for (const [k, id] of chatIds.entries()) {
    await s.trx
      .updateTable('chats')
      .set({ lastMsgId: lastIds.get(id)!, countedId: lastIds.get(id)! })
      .where('id', '=', id)
      .execute();
    await s.insert('chat_members', membersOf(s, plans[k], id, members));
  }

  await seedNotices(s, members);
}

const photoOf = (title: string) => photoUrl(PHOTOS.indexOf(title));

function sizeOf(seedDir: string, rel: string): number {
  return fs.statSync(path.join(seedDir, rel.replace(/^seed\//, ''))).size;
}

/** Where the last item that passes `test` is, -1 for none. */
function lastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}

const lastEvent = (lines: { type: number; text: string }[]) =>
  lines[lastIndex(lines, (m) => m.type === EVENT)]?.text ?? '';

/**
 * The chat's member rows. A member has read what came before their own last message; in a group
 * one who never spoke stopped reading somewhere. A conversation gone quiet for days has been
 * read by everyone. Blocks belong to the one who blocked.
 */
function membersOf(
  s: Seeding,
  { c, opened, lines }: { c: Conversation; opened: number; lines: Omit<Planned, 'chatId'>[] },
  chatId: number,
  members: Member[],
): Rows<'chat_members'> {
  const quiet = lines.at(-1)!.created < SEED_END - SEEN_AFTER;
  const blocker = c.group ? 0 : lines[lastIndex(lines, (m) => m.type === EVENT && m.text === 'ban')]?.uid;
  return c.who.map((i, k) => {
    const uid = members[i].uid;
    const spoke = lastIndex(lines, (m) => m.uid === uid);
    const readTo = quiet
      ? lines.length - 1
      : spoke >= 0
        ? spoke
        : s.dice.chance(0.4)
          ? lines.length - 1
          : s.dice.int(-1, lines.length - 1);
    const unRead = lines.filter((m, j) => j > readTo && m.uid !== uid).length;
    // Group members came in one after another once it was made.
    const created = c.group && k > 0 ? opened + k * s.dice.int(300, 3600) : opened;
    return {
      chatId,
      uid,
      unRead,
      ban: uid === blocker ? 1 : 0,
      created: Math.min(created, lines[0].created),
    };
  });
}

// Every row names every column: SQLite takes a column one row leaves out as null.
const notice = (
  uid: number,
  type: Rows<'inbox'>[number]['type'],
  text: string,
  created: number,
  about: { senderId?: number; cid?: number; postId?: number } = {},
): Rows<'inbox'>[number] => ({
  uid,
  type,
  text,
  created,
  senderId: 0,
  cid: 0,
  postId: 0,
  isRead: 0,
  ...about,
});

/**
 * Comment notices as the server leaves them (to the author of what was commented on and to the
 * member answered, never to oneself), announcements, and what each member has read by now.
 */
async function seedNotices(s: Seeding, members: Member[]): Promise<void> {
  const notices: Rows<'inbox'> = [];
  const told = (senderId: number, ...to: number[]) =>
    new Set(to.filter((uid) => uid > 0 && uid !== senderId));
  const articleComments = await s.trx
    .selectFrom('comments as c')
    .innerJoin('articles as a', 'a.cid', 'c.cid')
    .leftJoin('comments as p', 'p.coid', 'c.parent')
    .select(['c.cid', 'c.authorId', 'c.text', 'c.created', 'a.authorId as owner', 'p.authorId as answered'])
    .where('c.status', '=', 'approved')
    .orderBy('c.coid')
    .execute();
  for (const c of articleComments) {
    for (const uid of told(c.authorId, c.owner, c.answered ?? 0))
      notices.push(notice(uid, 'comment', c.text, c.created, { senderId: c.authorId, cid: c.cid }));
  }
  const postComments = await s.trx
    .selectFrom('post_comments as c')
    .innerJoin('posts as p', 'p.id', 'c.postId')
    .leftJoin('post_comments as q', 'q.id', 'c.parent')
    .select([
      'c.postId',
      'c.authorId',
      'c.text',
      'c.created',
      'p.authorId as owner',
      'q.authorId as answered',
    ])
    .orderBy('c.id')
    .execute();
  for (const c of postComments) {
    for (const uid of told(c.authorId, c.owner, c.answered ?? 0))
      notices.push(notice(uid, 'postComment', c.text, c.created, { senderId: c.authorId, postId: c.postId }));
  }
  for (const m of members) {
    notices.push(notice(m.uid, 'system', WELCOME, m.created + 5));
    for (const [days, text] of ANNOUNCEMENTS)
      notices.push(notice(m.uid, 'system', text, SEED_END - days * DAY + 10 * 3600));
  }
  await s.insert('inbox', notices);

  // Opening a list marks it read: each member last opened each one at a time of their own.
  for (const m of members) {
    for (const types of [['comment', 'postComment'], ['finance'], ['system']] as const) {
      const readUntil = s.dice.time(SEED_END - 6 * DAY, SEED_END);
      await s.trx
        .updateTable('inbox')
        .set({ isRead: 1 })
        .where('uid', '=', m.uid)
        .where('type', 'in', types)
        .where('created', '<=', readUntil)
        .execute();
    }
  }
}
