// The dynamic detail's decisions: what the viewer may do with it and what it draws.
import { type DynamicCommentRecord, type DynamicRecord, STAFF_GROUPS } from '@community/contract';
import { gridColumns } from '../../components/pictures';
import { PICTURES_MAX } from './post';

export interface DynamicViewer {
  /** 0 for a visitor. */
  uid: number;
  group: string;
}

export interface DynamicActions {
  edit: boolean;
  remove: boolean;
  /** Only what everyone may read can be forwarded. */
  forward: boolean;
}

/** Its author changes it; the author and the staff remove it. The server judges both again. */
export function dynamicActions(
  d: Pick<DynamicRecord, 'authorId' | 'onlyMe'>,
  v: DynamicViewer,
): DynamicActions {
  const own = v.uid > 0 && d.authorId === v.uid;
  const staff = v.uid > 0 && (STAFF_GROUPS as readonly string[]).includes(v.group);
  return { edit: own, remove: own || staff, forward: d.onlyMe !== 1 };
}

/** The pictures of a picture dynamic, nine at most, and how many columns they take. */
export function detailPictures(d: Pick<DynamicRecord, 'type' | 'picList'>): {
  pics: string[];
  cols: 1 | 2 | 3;
} {
  const pics = d.type === 0 ? (d.picList ?? []).filter(Boolean).slice(0, PICTURES_MAX) : [];
  return { pics, cols: gridColumns(pics.length) };
}

/** A comment just written goes first (the list is newest first), once, whatever page brings it again. */
export function withComment(
  list: readonly DynamicCommentRecord[],
  c: DynamicCommentRecord,
): DynamicCommentRecord[] {
  return [c, ...list.filter((x) => x.id !== c.id)];
}
