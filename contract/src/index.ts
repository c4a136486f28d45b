export * from './records';
export type * from './settings';
