// Pieces every area's records and operations are built from.
//
// Conventions that hold for every record:
// - Times are Unix seconds.
// - Flags are the numbers 0 and 1; states are the numbers or words listed on each field.
// - A user carried inside another record is a `UserRecord` under `userJson`. A deleted
//   account stays a record with an empty `name`, so rows can print "用户已注销".
// - `style` on a list row is the avatar circle's style text ("background-image:url(...)").
//   The client makes it from `avatar` before drawing; the server does not send it.
import { type Static, type TSchema, Type } from 'typebox';

/** 0 or 1; sent as an integer. */
export const Flag = Type.Unsafe<0 | 1>(Type.Integer());
export type Flag = Static<typeof Flag>;

/** 0 or 1 as an input: anything else is refused by the schema. */
export const FlagInput = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** Unix time in seconds. */
export const UnixTime = Type.Integer();
export type UnixTime = Static<typeof UnixTime>;

/** A category or tag as other records carry it. */
export const MetaRef = Type.Object({ mid: Type.Integer(), name: Type.String() });
export type MetaRef = Static<typeof MetaRef>;

/** Every refusal: a stable code for programs, a Chinese sentence for people. */
export const Failure = Type.Object(
  { error: Type.String(), message: Type.String() },
  { additionalProperties: true, description: '错误' },
);
export type ApiFailure = Static<typeof Failure>;

export const Ok = Type.Object({ ok: Type.Literal(true) });
export type Ok = Static<typeof Ok>;

const Id = () => Type.Integer({ minimum: 1, maximum: 2147483647 });

/** Page numbers start at 1. */
export const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});
/** What a caller sends: both have defaults. */
export type PageQuery = Partial<Static<typeof PageQuery>>;

export const IdParams = Type.Object({ id: Id() });
export const CidParams = Type.Object({ cid: Id() });
export const UidParams = Type.Object({ uid: Id() });
export const CoidParams = Type.Object({ coid: Id() });

/** A page of records. */
export const ListOf = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item) });
export type ListOf<T> = { list: T[] };

/** A record as a list row holds it, with the avatar circle's style the client made. */
export type WithStyle<T> = T & { style?: string };
