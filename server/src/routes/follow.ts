/*
 * Lets a member follow or unfollow another. One loop registers both methods on the same address,
 * and each answers with the state it leaves behind, so repeating a request changes nothing
 * further.
 */
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { now } from '../db/index.ts';
import { fail } from '../errors.ts';
import { requireMember } from '../services/auth.ts';
import { UidParams } from './contents/schemas.ts';
import { failures } from './schemas.ts';

export default async function followRoutes(app: App) {
  for (const [method, on] of [
    ['POST', true],
    ['DELETE', false],
  ] as const) {
    app.route({
      method,
      url: '/api/users/:uid/follow',
      schema: {
        summary: on ? '关注用户' : '取消关注',
        params: UidParams,
        response: { 200: Type.Object({ isFollow: Type.Integer() }), ...failures },
      },
      preHandler: requireMember,
      handler: async (req) => {
        const { uid: toid } = req.params as { uid: number };
        const uid = req.member!.uid;
        if (toid === uid) fail(400, 'SELF_FOLLOW', '不能关注自己');
        // The target is looked up for both methods, so unfollowing an unknown member also gives a
        // 404.
        const target = await app.db
          .selectFrom('users')
          .select('uid')
          .where('uid', '=', toid)
          .executeTakeFirst();
        if (!target) fail(404, 'NO_SUCH_USER', '用户不存在');
        if (on) {
          // Following twice keeps the first row along with its `created`, so the follow is not
          // dated anew.
          await app.db
            .insertInto('relations')
            .values({ uid, toid, created: now() })
            .onConflict((oc) => oc.columns(['uid', 'toid']).doNothing())
            .execute();
        } else {
          // Deleting a relation that does not exist removes no rows and still answers 0.
          await app.db.deleteFrom('relations').where('uid', '=', uid).where('toid', '=', toid).execute();
        }
        return { isFollow: on ? 1 : 0 };
      },
    });
  }
}
