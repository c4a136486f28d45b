import {
  CHIEF_MODERATOR,
  type Group,
  type ModeratorLevel,
  type Purview,
  STAFF_GROUPS,
} from '@community/contract';
import { type Db, now } from '../db/index.ts';
import type { UserRow } from '../db/types.ts';
import { fail } from '../errors.ts';
import type { Changes } from './changes.ts';
import { RecordCache } from './recordCache.ts';

/** The member asking, or undefined for a visitor. */
export type Member = Pick<UserRow, 'uid' | 'groupKey' | 'banExpire'> | undefined;

/** A record someone owns and that may wait for review. */
interface Authored {
  authorId: number;
  status?: string | number;
}

/** What a moderator's level lets them do in a section; each level holds the rights below it. */
export const MODERATOR_RIGHTS = {
  reviewPost: 1,
  closeComments: 1,
  editPost: 1,
  deletePost: 2,
  editSection: 4,
  managePosts: 4,
  appointModerators: 5,
} as const satisfies Record<string, ModeratorLevel>;
export type ModeratorAction = keyof typeof MODERATOR_RIGHTS;

const inGroup = (m: Member, groups: readonly Group[]) =>
  !!m && (groups as readonly string[]).includes(m.groupKey);
export const isAdmin = (m: Member) => m?.groupKey === 'administrator';
export const isStaff = (m: Member) => inGroup(m, STAFF_GROUPS);
export const isBanned = (m: Member, at = now()) => !!m && m.banExpire > at;
const owns = (m: Member, r: Authored) => !!m && m.uid === r.authorId;

/**
 * Every "may this member do this to that record" question, one rule each. Areas ask here and
 * never decide inline; each rule is a plain function so one table of cases tests them all.
 */
export const RULES = {
  /** Published articles are for everyone; one waiting for review only for its author and the staff. */
  readArticle: (m: Member, a: Authored) => a.status === 'approved' || owns(m, a) || isStaff(m),
  /** A member's unpublished articles show in their list for them and the staff. */
  listUnpublished: (m: Member, owner: { uid: number }) => m?.uid === owner.uid || isStaff(m),
  /** Hidden text without a comment or purchase: the author and the staff. */
  readHidden: (m: Member, a: Authored) => owns(m, a) || isStaff(m),
  /** The staff's comments skip the review queue. */
  commentUnreviewed: (m: Member) => isStaff(m),
  /** Running the site (settings, members, finance): the administrators alone. */
  administer: (m: Member) => isAdmin(m),
  /** Writing anything: a logged-in member who is not banned. */
  write: (m: Member) => !!m && !isBanned(m),
} satisfies Record<string, (m: Member, record: never) => boolean>;
export type Action = keyof typeof RULES;
type RecordOf<A extends Action> = Parameters<(typeof RULES)[A]>[1];

export class Rights {
  /** A member's highest level, asked by nearly every screen; appointments drop it (topic `member`). */
  private readonly highest: RecordCache<Purview> | undefined;

  constructor(
    private readonly db: Db,
    changes?: Changes,
  ) {
    this.highest = changes && new RecordCache(changes, 'member', { ttlMs: 5000, max: 20_000 });
  }

  may<A extends Action>(m: Member, action: A, record?: RecordOf<A>): boolean {
    return (RULES[action] as (m: Member, r: unknown) => boolean)(m, record);
  }

  /** Refuses with 403 NO_RIGHT unless the rule allows it. */
  require<A extends Action>(m: Member, action: A, record?: RecordOf<A>, message = '没有权限'): void {
    if (!this.may(m, action, record)) fail(403, 'NO_RIGHT', message);
  }

  /**
   * The member's moderator level: in one section when `sectionId` is given (a chief moderator's
   * level holds in every section), else the highest of all their appointments.
   */
  async purview(uid: number | undefined, sectionId?: number): Promise<Purview> {
    if (!uid) return 0;
    if (sectionId === undefined && this.highest) return this.highest.get(uid, (u) => this.levelOf(u));
    return this.levelOf(uid, sectionId);
  }

  private async levelOf(uid: number, sectionId?: number): Promise<Purview> {
    let q = this.db
      .selectFrom('moderators')
      .select((eb) => eb.fn.max('purview').as('top'))
      .where('uid', '=', uid);
    if (sectionId !== undefined) {
      q = q.where((eb) => eb.or([eb('sectionId', '=', sectionId), eb('purview', '=', CHIEF_MODERATOR)]));
    }
    const row = await q.executeTakeFirst();
    return Number(row?.top ?? 0) as Purview;
  }

  /** Whether a moderator level allows a section action. */
  levelAllows(purview: Purview, action: ModeratorAction): boolean {
    return purview >= MODERATOR_RIGHTS[action];
  }
}
