// Shared contract of client and server.
// Values (levels, groups, kinds, prices, marks, the route list) come from plain files the client
// may bundle. Records and operations are TypeBox schemas in one file per area; from here they are
// types only, so the client never bundles the schema library. The server imports the schemas
// from their files (`@community/contract/<area>`).

export type * from './account';
export type * from './ads';
export * from './api';
export type * from './chat';
export type * from './common';
export type * from './contents';
export type * from './finance';
export type * from './forum';
export * from './groups';
export type * from './home';
export type * from './identify';
export * from './identityNumbers';
export type * from './inbox';
export * from './kinds';
export * from './levels';
export * from './markup';
export * from './prices';
export type * from './settings';
export type * from './shop';
export type * from './site';
export type * from './space';
export type * from './users';
export * from './writing';
