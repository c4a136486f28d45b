import type { Insertable } from 'kysely';
import type { Database } from '../types.ts';
import type { Member, People, Seeding } from './context.ts';
import { SEED_END } from './random.ts';
import { COMMENTS, REPLIES } from './text/comments.ts';

export interface PlannedComment {
  by: Member;
  created: number;
  text: string;
  /** Still waiting for review, so nobody has replied yet. */
  waiting: boolean;
  reply: { by: Member; text: string } | null;
}

/** Up to `most` comments after `after`; some wait for review when `waitingOdds` is given. */
export function planComments(
  { dice }: Seeding,
  { anyone }: People,
  most: number,
  after: number,
  waitingOdds = 0,
): PlannedComment[] {
  return Array.from({ length: dice.int(0, most) }, () => ({
    by: anyone(),
    created: dice.time(after, SEED_END),
    text: dice.pick(COMMENTS),
    waiting: waitingOdds > 0 && dice.chance(waitingOdds),
    reply: dice.chance(0.3) ? { by: anyone(), text: dice.pick(REPLIES) } : null,
  }));
}

type CommentTable = 'comments' | 'post_comments';

/**
 * Writes the comments, then the replies to the approved ones half an hour after each.
 * `on` holds the columns a comment and its reply share, such as the item they are under.
 */
export async function writeComments<T extends CommentTable>(
  s: Seeding,
  table: T,
  key: 'coid' | 'id',
  comments: readonly (PlannedComment & { on: Partial<Insertable<Database[T]>> })[],
): Promise<void> {
  // TypeScript cannot follow a spread into the columns of a table picked by a type parameter.
  const row = (c: (typeof comments)[number], by: Member, text: string, created: number, parent = 0) =>
    ({ ...c.on, authorId: by.uid, parent, text, created }) as unknown as Insertable<Database[T]>;
  const ids = await s.insertIds(
    table,
    key,
    comments.map((c) => {
      s.active(c.by.uid, c.created);
      return row(c, c.by, c.text, c.created);
    }),
  );
  await s.insert(
    table,
    comments.flatMap((c, k) =>
      c.reply && !c.waiting ? [row(c, c.reply.by, c.reply.text, c.created + 1800, ids[k])] : [],
    ),
  );
}
