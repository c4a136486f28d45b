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

/**
 * What a moderator's level lets them do in a section; each level holds the rights below it.
 * The post rules below read their levels from here, as the post menu draws them.
 */
export const MODERATOR_RIGHTS = {
  reviewPost: 1,
  /** Lock a post (its comments close) and unlock it. */
  closeComments: 1,
  deletePost: 2,
  editPost: 3,
  /** Feature, pin, carousel. */
  featurePost: 3,
  editSection: 4,
  appointModerators: 5,
  banAuthor: 5,
} as const satisfies Record<string, ModeratorLevel>;
export type ModeratorAction = keyof typeof MODERATOR_RIGHTS;

/** A post as the forum rules see it, with the asking member's level in its section (`levelIn`). */
interface SectionPost extends Authored {
  status: number;
  level: Purview;
}

/** A section as the posting rule sees it, with the member's level there and standing. */
interface PostingInto {
  restrict: number;
  level: Purview;
  /** VIP, or certified as a person or a company. */
  vipOrCertified: boolean;
}

/** Posting permission levels of a section's `restrict`; a higher unknown value counts as the last. */
export const POST_RESTRICT = {
  everyone: 0,
  vipOrCertified: 1,
  moderators: 2,
} as const;

const reaches = (p: { level: Purview }, action: ModeratorAction) => p.level >= MODERATOR_RIGHTS[action];

const inGroup = (m: Member, groups: readonly Group[]) =>
  !!m && (groups as readonly string[]).includes(m.groupKey);
export const isAdmin = (m: Member) => m?.groupKey === 'administrator';
export const isStaff = (m: Member) => inGroup(m, STAFF_GROUPS);
export const isBanned = (m: Member, at = now()) => !!m && m.banExpire > at;
const owns = (m: Member, r: Authored) => !!m && m.uid === r.authorId;

/** What a banned or restricted member is told: how long until writing opens again. */
export function banMessage(banExpire: number, at = now()): string {
  const left = Math.max(1, banExpire - at);
  const when = left < 86400 ? `${Math.ceil(left / 60)} 分钟` : `${Math.ceil(left / 86400)} 天`;
  return `账号已被限制，${when}后解除`;
}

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
  /** Articles, new or changed, of the staff and of certified members (a person or a company) skip the review queue. */
  publishUnreviewed: (m: Member, w: { certified: boolean }) => isStaff(m) || (!!m && w.certified),
  /** Changing an article, and loading it whole to do so: its author and the staff. */
  editArticle: (m: Member, a: Authored) => owns(m, a) || isStaff(m),
  /** Running the site (settings, members, finance): the administrators alone. */
  administer: (m: Member) => isAdmin(m),
  /** Deleting one's own account: anyone but an administrator, so the site never loses its last one that way. */
  selfDelete: (m: Member) => !!m && !isAdmin(m),
  /** Writing anything: a logged-in member who is not banned. */
  write: (m: Member) => !!m && !isBanned(m),
  /** A published or locked post is for everyone; one waiting for review for its author, the section's moderators and the staff. */
  readPost: (m: Member, p: SectionPost) => p.status !== 0 || owns(m, p) || p.level > 0 || isStaff(m),
  /** A section's moderators and the staff publish without review. */
  postUnreviewed: (m: Member, s: { level: Purview }) => s.level > 0 || isStaff(m),
  /** Posting in a section, by its posting permission (`POST_RESTRICT`). */
  postIn: (m: Member, s: PostingInto) =>
    !!m &&
    (s.restrict <= POST_RESTRICT.everyone ||
      s.level > 0 ||
      isStaff(m) ||
      (s.restrict === POST_RESTRICT.vipOrCertified && s.vipOrCertified)),
  editPost: (m: Member, p: SectionPost) => !!m && (owns(m, p) || reaches(p, 'editPost')),
  featurePost: (m: Member, p: SectionPost) => !!m && reaches(p, 'featurePost'),
  /** Even the author needs a level to delete. */
  deletePost: (m: Member, p: SectionPost) => !!m && p.level > 0 && (owns(m, p) || reaches(p, 'deletePost')),
  /** Lock and unlock; a post waiting for review is neither. */
  lockPost: (m: Member, p: SectionPost) => !!m && p.status !== 0 && reaches(p, 'closeComments'),
  /** Never oneself, never an administrator. */
  banAuthor: (m: Member, p: SectionPost & { authorGroup: string }) =>
    !!m && reaches(p, 'banAuthor') && !owns(m, p) && p.authorGroup !== 'administrator',
  /** A dynamic made visible to its author alone: the author and the staff. */
  readDynamic: (m: Member, d: Authored & { onlyMe: number }) => d.onlyMe === 0 || owns(m, d) || isStaff(m),
  /** A dynamic is its author's words: nobody else rewrites them. */
  editDynamic: (m: Member, d: Authored) => owns(m, d),
  deleteDynamic: (m: Member, d: Authored) => owns(m, d) || isStaff(m),
} satisfies Record<string, (m: Member, record: never) => boolean>;
export type Action = keyof typeof RULES;
type RecordOf<A extends Action> = Parameters<(typeof RULES)[A]>[1];

type Appointment = { sectionId: number; purview: number };

export class Rights {
  /** A member's appointments, asked by nearly every screen; appointments drop them (topic `member`). */
  private readonly appointments: RecordCache<readonly Appointment[]> | undefined;

  constructor(
    private readonly db: Db,
    changes?: Changes,
  ) {
    this.appointments = changes && new RecordCache(changes, 'member', { ttlMs: 5000, max: 20_000 });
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
    const all = await (this.appointments ? this.appointments.get(uid, this.appointed) : this.appointed(uid));
    let top = 0;
    for (const a of all) {
      if (sectionId === undefined || a.sectionId === sectionId || a.purview === CHIEF_MODERATOR)
        top = Math.max(top, a.purview);
    }
    return top as Purview;
  }

  private readonly appointed = async (uid: number): Promise<readonly Appointment[]> =>
    Object.freeze(
      await this.db
        .selectFrom('moderators')
        .select(['sectionId', 'purview'])
        .where('uid', '=', uid)
        .execute(),
    );

  /**
   * The level the post rules judge a member by in a section: the appointment's, and the top
   * level for administrators. What screens are told (`myPurview`) is the appointment's alone.
   */
  async levelIn(m: Member, sectionId: number): Promise<Purview> {
    if (isAdmin(m)) return CHIEF_MODERATOR;
    return this.purview(m?.uid, sectionId);
  }

  /** Whether a moderator level allows a section action. */
  levelAllows(purview: Purview, action: ModeratorAction): boolean {
    return purview >= MODERATOR_RIGHTS[action];
  }
}
