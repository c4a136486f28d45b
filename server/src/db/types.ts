import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Table types: one interface per table, columns named as the records name them. */
export interface UsersTable {
  uid: Generated<number>;
  name: string;
  screenName: Generated<string>;
  mail: string | null;
  phone: string | null;
  password: string | null;
  groupKey: Generated<string>;
  avatar: Generated<string>;
  userBg: Generated<string>;
  url: Generated<string>;
  introduce: Generated<string>;
  local: Generated<string>;
  customize: Generated<string>;
  experience: Generated<number>;
  assets: Generated<number>;
  points: Generated<number>;
  vip: Generated<number>;
  vipExpire: Generated<number>;
  banExpire: Generated<number>;
  identifyConsumer: Generated<number>;
  identifyCompany: Generated<number>;
  inviteCode: string | null;
  inviter: Generated<number>;
  created: number;
  logged: Generated<number>;
  posttime: Generated<number>;
}

export interface TokensTable {
  tokenHash: string;
  uid: number;
  created: number;
  expires: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface FinanceLogTable {
  id: Generated<number>;
  uid: number;
  kind: 'assets' | 'points';
  subject: string;
  totalAmount: number;
  balance: number;
  type: Generated<string>;
  refId: Generated<number>;
  created: number;
}

export interface IdempotencyTable {
  key: string;
  uid: number;
  status: number;
  response: string;
  created: number;
}

export interface CaptchasTable {
  id: string;
  codeHash: string;
  expires: number;
}

export interface VerifyCodesTable {
  id: Generated<number>;
  target: string;
  purpose: string;
  codeHash: string;
  attempts: Generated<number>;
  used: Generated<number>;
  created: number;
  expires: number;
}

export interface RateCountersTable {
  key: string;
  windowStart: number;
  count: number;
}

export interface UploadsTable {
  id: Generated<number>;
  uid: number;
  kind: string;
  path: string;
  mime: string;
  size: number;
  created: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  settings: SettingsTable;
  finance_log: FinanceLogTable;
  idempotency: IdempotencyTable;
  captchas: CaptchasTable;
  verify_codes: VerifyCodesTable;
  rate_counters: RateCountersTable;
  uploads: UploadsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
