// Who blocked whom in a private chat, as the chat's own events keep telling it.
import type { ChatMessage } from '@community/contract';

export interface BlockState {
  myBan: number;
  otherBan: number;
}

/** The state after `events` (any messages; only type 4 count), applied oldest first. */
export function blockAfter(state: BlockState, events: readonly ChatMessage[], myUid: number): BlockState {
  let { myBan, otherBan } = state;
  for (const m of events) {
    if (m.type !== 4) continue;
    const on = m.text === 'ban' ? 1 : 0;
    if (m.uid === myUid) myBan = on;
    else otherBan = on;
  }
  return { myBan, otherBan };
}

/** The line above the input while sending is closed; empty while it is open. */
export function blockLine(state: BlockState): string {
  if (state.myBan) return '你已屏蔽对方';
  if (state.otherBan) return '对方已屏蔽你';
  return '';
}
