// Who is who: member groups and section moderator levels. Rights are judged on the server from
// these; the screens only hide what a member may not do.

/** Member groups; every new member starts in `subscriber`. */
export const GROUPS = ['administrator', 'editor', 'contributor', 'subscriber'] as const;
export type Group = (typeof GROUPS)[number];
/** A group key as records carry it; the known groups autocomplete, a site's own groups pass too. */
export type GroupKey = Group | (string & {});
export const DEFAULT_GROUP: Group = 'subscriber';

export const GROUP_NAMES: Record<Group, string> = {
  administrator: '管理员',
  editor: '编辑',
  contributor: '贡献者',
  subscriber: '普通用户',
};

/** Groups whose members run the site's content: every article, comment and review. */
export const STAFF_GROUPS: readonly Group[] = ['administrator', 'editor'];

/** Groups that earn the lightning icon beside the name. */
export const LIGHTNING_GROUPS: readonly Group[] = ['contributor', 'administrator'];

/** Section moderator levels; each holds the rights of the levels below it. */
export const MODERATOR_LEVELS = [1, 2, 3, 4, 5] as const;
export type ModeratorLevel = (typeof MODERATOR_LEVELS)[number];
/** A viewer's level in a section: 0 none, else a moderator level. */
export type Purview = 0 | ModeratorLevel;
/** Level names, level n at position n - 1. */
export const MODERATOR_LEVEL_NAMES = ['审核员', '执行员', '小版主', '版主', '大版主'] as const;
/** The top level holds its rights in every section, whichever section names it. */
export const CHIEF_MODERATOR: ModeratorLevel = 5;
