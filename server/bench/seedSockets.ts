import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { now, openDb } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { bulkInsert } from './bulk.ts';
import type { Engine } from './engines.ts';

/** A member of the socket reading: who they are and the login their socket opens with. */
export interface SocketMember {
  uid: number;
  token: string;
}

const DOMAIN = '@sockets.bench.invalid';

/**
 * `count` further members, each logged in, on the engine's database (migrated if it is new).
 * The first is an administrator, to make the group. Sessions are written as the server writes
 * them (the token's SHA-256, never the token): 2,000 logins through the API would spend minutes
 * in scrypt and in the login limits, and measure neither.
 */
export async function seedSocketMembers(engine: Engine, count: number): Promise<SocketMember[]> {
  const { db } = openDb(engine);
  try {
    await migrateToLatest(db);
    const t = now();
    await bulkInsert(db, 'users', count, (i) => ({
      name: `bench_sock${i + 1}`,
      screenName: `在线${i + 1}`,
      mail: `bench_sock${i + 1}${DOMAIN}`,
      password: null,
      groupKey: i === 0 ? 'administrator' : 'subscriber',
      created: t - 86400,
      logged: t,
    }));
    const rows = await db
      .selectFrom('users')
      .select(['uid', 'name'])
      .where('mail', 'like', `%${DOMAIN}`)
      .execute();
    const uidOf = new Map(rows.map((r) => [r.name, r.uid]));
    const members = Array.from({ length: count }, (_, i) => ({
      uid: uidOf.get(`bench_sock${i + 1}`)!,
      token: randomBytes(32).toString('base64url'),
    }));
    if (members.some((m) => m.uid === undefined)) throw new Error('实时连接的会员没有全部写入');
    await bulkInsert(db, 'tokens', count, (i) => ({
      tokenHash: createHash('sha256').update(members[i].token).digest('hex'),
      uid: members[i].uid,
      created: t,
      expires: t + 30 * 86400,
    }));
    if (engine.databaseUrl) await sql`analyze users, tokens, chat_members`.execute(db);
    return members;
  } finally {
    await db.destroy();
  }
}
