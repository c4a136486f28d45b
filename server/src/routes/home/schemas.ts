/*
 * Describes the records the home lists send, as TypeBox schemas that serve both as JSON schema and
 * as static type. Articles and posts embed the shared UserPublic as their author, so a field added
 * there shows up in both kinds of list. The smaller records stand alone, and ListOf wraps an item
 * schema into a list reply.
 */
import { Type } from 'typebox';
import { UserPublic } from '../schemas.ts';

/**
 * Shared by `category` and `tagList` of an article, so the two always have the same shape.
 */
const MetaRef = Type.Object({ mid: Type.Integer(), name: Type.String() });

/** An article as lists send it: `text` cut to a preview's worth, no detail-only fields. */
export const ArticleListRecord = Type.Object({
  cid: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  isMd: Type.Integer(),
  images: Type.Array(Type.String()),
  created: Type.Integer(),
  modified: Type.Integer(),
  authorId: Type.Integer(),
  userJson: UserPublic,
  category: Type.Array(MetaRef),
  tagList: Type.Array(MetaRef),
  commentsNum: Type.Integer(),
  likes: Type.Integer(),
  views: Type.Integer(),
  isTop: Type.Integer(),
  isrecommend: Type.Integer(),
  status: Type.String(),
});

/** A post as lists send it. */
export const PostListRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  isMd: Type.Integer(),
  images: Type.Array(Type.String()),
  created: Type.Integer(),
  modified: Type.Integer(),
  status: Type.Integer(),
  isrecommend: Type.Integer(),
  isTop: Type.Integer(),
  isswiper: Type.Integer(),
  views: Type.Integer(),
  likes: Type.Integer(),
  commentsNum: Type.Integer(),
  authorId: Type.Integer(),
  userJson: UserPublic,
  sectionId: Type.Integer(),
  sectionInfo: Type.Object({ id: Type.Integer(), name: Type.String(), pic: Type.String() }),
});

export const Slide = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  url: Type.String(),
  urltype: Type.Integer(),
});

export const FeaturedSection = Type.Object({
  id: Type.Integer(),
  pic: Type.String(),
  name: Type.String(),
  followNum: Type.Integer(),
});

export const PostCategory = Type.Object({ id: Type.Integer(), name: Type.String() });

/**
 * Takes its constraint from Type.Array itself, so it accepts just what an array item may be and
 * keeps the item's static type. ListOf(PostCategory) describes { list: [{ id: 1, name: 'a' }] };
 * an empty array is valid too.
 */
export const ListOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({ list: Type.Array(item) });
