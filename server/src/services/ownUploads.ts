import type { Db } from '../db/index.ts';
import { fail } from '../errors.ts';

const PREFIX = '/uploads/';

/**
 * A picture address a member may put on their own record: "" (none), or one of their own
 * uploaded pictures. Anything else (an outside address, another member's file) is refused with
 * `what` named in the message.
 */
export async function checkOwnPicture(db: Db, uid: number, address: string, what: string): Promise<string> {
  const url = address.trim();
  if (url === '') return '';
  const rel = url.startsWith(PREFIX) ? url.slice(PREFIX.length) : '';
  const row =
    rel &&
    (await db
      .selectFrom('uploads')
      .select('uid')
      .where('path', '=', rel)
      .where('kind', '=', 'image')
      .executeTakeFirst());
  if (!row || row.uid !== uid) fail(400, 'NOT_OWN_UPLOAD', `${what}须为您自己上传的图片`);
  return url;
}
