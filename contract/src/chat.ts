// Chats between two members and group chats, and their messages.
import { type Static, Type } from 'typebox';
import { UnixTime } from './common';
import type { ChatMessageType } from './kinds';
import { UserRecord } from './users';

/** One chat message. */
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  chatId: Type.Integer(),
  /** Sender. */
  uid: Type.Integer(),
  /** Known kinds autocomplete; other numbers may arrive and preview as the bare sender label. */
  type: Type.Unsafe<ChatMessageType | (number & {})>(Type.Integer()),
  /**
   * Type 0: the text. Type 1: the picture address. Type 4: "ban" when the event sets a ban
   * (a private block, or a group-wide mute), anything else when it lifts one.
   */
  text: Type.String(),
  created: UnixTime,
});
export type ChatMessage = Static<typeof ChatMessage>;

/** Fields every chat row has. */
export const ChatBase = Type.Object({
  id: Type.Integer(),
  /** Name of the chat; for a group also the sender label of its last message. */
  name: Type.String(),
  /** Last message, or null when the chat has none. */
  lastMsg: Type.Union([ChatMessage, Type.Null()]),
  /** Time of the last activity. */
  lastTime: UnixTime,
  /** 0: nothing unread for the viewer. */
  isNew: Type.Integer(),
  /** Messages unread by the viewer. */
  unRead: Type.Integer(),
});
export type ChatBase = Static<typeof ChatBase>;

// `type` tells the two rows apart, so it stays a literal in the schema too.

/** A chat between two members. */
export const PrivateChat = Type.Object({
  ...ChatBase.properties,
  type: Type.Literal(0),
  /** The other participant. */
  userJson: UserRecord,
  /** One of the two participants: the one whose unread count is `myUnRead`. */
  uid: Type.Integer(),
  /** The other participant. */
  toid: Type.Integer(),
  myUnRead: Type.Integer(),
  otherUnRead: Type.Integer(),
});
export type PrivateChat = Static<typeof PrivateChat>;

/** A group chat, drawn with `pic`. */
export const GroupChat = Type.Object({
  ...ChatBase.properties,
  type: Type.Literal(1),
  pic: Type.String(),
  /** The group's creator, when sent; the row still draws `pic`. */
  userJson: Type.Optional(UserRecord),
});
export type GroupChat = Static<typeof GroupChat>;

/** A chat row: `type` 1 a group, 0 a private chat. */
export const ChatRecord = Type.Union([PrivateChat, GroupChat]);
export type ChatRecord = Static<typeof ChatRecord>;
