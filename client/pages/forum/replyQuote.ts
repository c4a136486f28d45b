// The comment a reply answers, handed from the post screen to the composer: there is no call that
// fetches one post comment, and the post screen already holds it.
import type { PostCommentRecord } from '@community/contract';
import { kv } from '../../app/kv';

const KEY = 'postReplyQuote';

export type ReplyQuote = Pick<PostCommentRecord, 'id' | 'text' | 'userJson'>;

export function holdQuote(comment: ReplyQuote): void {
  kv.set(KEY, { id: comment.id, text: comment.text, userJson: comment.userJson });
}

/** The held comment when it is the one answered; null otherwise. */
export function quoteFor(parent: number): ReplyQuote | null {
  const held = kv.get<ReplyQuote>(KEY);
  return held && parent > 0 && held.id === parent ? held : null;
}
