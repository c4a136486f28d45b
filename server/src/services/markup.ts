import { stripHidden } from '@community/contract';
import type { UserRow } from '../db/types.ts';
import { RULES } from './rights.ts';

/**
 * Who reads the hidden text of an article: its author, administrators and editors, and a
 * member who has commented on it (the comment approved) or bought goods attached to it.
 * Everyone else gets the text with each hidden stretch replaced by the locked mark, so the
 * hidden words never leave the server. What the reader did is asked by the caller, together
 * with the reader's other flags, in one query.
 */
export function mayReadHidden(
  viewer: UserRow | undefined,
  article: { authorId: number },
  did: { commented: boolean; bought: boolean },
): boolean {
  return !!viewer && (RULES.readHidden(viewer, article) || did.commented || did.bought);
}

/** List previews never carry hidden text, whoever asks: strip before the text is cut. */
export const previewSafe = <T extends { text: string }>(row: T): T => ({
  ...row,
  text: stripHidden(row.text),
});
