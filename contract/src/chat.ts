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
  /** The group's owner, who alone mutes it. */
  owner: Type.Integer(),
  /** The group's creator, when sent; the row still draws `pic`. */
  userJson: Type.Optional(UserRecord),
});
export type GroupChat = Static<typeof GroupChat>;

/** A chat row: `type` 1 a group, 0 a private chat. */
export const ChatRecord = Type.Union([PrivateChat, GroupChat]);
export type ChatRecord = Static<typeof ChatRecord>;

/** Opening the private chat with a member: the one chat the two share, made on first use. */
export const ChatOpenInput = Type.Object({ toid: Type.Integer({ minimum: 1, maximum: 2147483647 }) });
export type ChatOpenInput = Static<typeof ChatOpenInput>;

/** A chat as its conversation screen opens it, with who blocked whom. */
export const ChatDetailReply = Type.Object({
  chat: ChatRecord,
  /** 1: the viewer blocked the other side (private) or, in a group, the group is muted. */
  myBan: Type.Integer(),
  /** 1: the other side blocked the viewer. */
  otherBan: Type.Integer(),
  /** Whether the viewer may send now. */
  canSend: Type.Boolean(),
});
export type ChatDetailReply = Static<typeof ChatDetailReply>;

/**
 * A stretch of a conversation, oldest first: with `after`, what came after that message (a
 * catch-up); with `before`, the messages just before it (scrolling up); with neither, the latest.
 */
export const ChatMessagesQuery = Type.Object({
  after: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
  before: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 30 }),
});
export type ChatMessagesQuery = Partial<Static<typeof ChatMessagesQuery>>;

/** A message to send: text (type 0) or one of the sender's own pictures (type 1). */
export const ChatSendInput = Type.Object({
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  text: Type.String({ maxLength: 2000 }),
  /** The client's own key for this message: a retry with the same key is stored once. */
  clientKey: Type.Optional(Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' })),
});
export type ChatSendInput = Static<typeof ChatSendInput>;

export const ChatMessageReply = Type.Object({ message: ChatMessage });
export type ChatMessageReply = Static<typeof ChatMessageReply>;

/** A new group chat: its name and an uploaded picture of the creator's ('' for none). */
export const GroupInput = Type.Object({
  name: Type.String({ maxLength: 64 }),
  pic: Type.String({ maxLength: 500 }),
});
export type GroupInput = Static<typeof GroupInput>;
