// Shared contract of client and server. Records, settings and operations are types
// (`import type`); the level thresholds and route list are the few shared values.
export * from './api';
export * from './levels';
export * from './markup';
export * from './records';
export type * from './settings';
