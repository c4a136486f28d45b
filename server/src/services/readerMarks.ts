import type { ExpressionBuilder } from 'kysely';
import type { Database, LikeTarget } from '../db/types.ts';

/**
 * Whether the reader liked and marked a record and follows its author: the columns `liked`,
 * `marked` and `followed` of a detail screen's flags statement, one seek each.
 */
export function readerMarks(
  eb: ExpressionBuilder<Database, never>,
  type: LikeTarget,
  of: { uid: number; toid: number; authorId: number },
) {
  const mine = (table: 'likes' | 'marks') =>
    eb
      .selectFrom(table)
      .select('id')
      .where('type', '=', type)
      .where('toid', '=', of.toid)
      .where('uid', '=', of.uid);
  return [
    eb.exists(mine('likes')).as('liked'),
    eb.exists(mine('marks')).as('marked'),
    eb
      .exists(
        eb.selectFrom('relations').select('uid').where('uid', '=', of.uid).where('toid', '=', of.authorId),
      )
      .as('followed'),
  ] as const;
}
