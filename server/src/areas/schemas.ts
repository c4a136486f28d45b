import { Failure, ListOf, PageQuery } from '@community/contract/common';
import { RewardInput, RewardReply } from '@community/contract/contents';
import type { TSchema } from 'typebox';

/** The failures most routes can give; spread into a route's `response`. */
export const failures = {
  400: Failure,
  401: Failure,
  403: Failure,
  404: Failure,
  409: Failure,
  413: Failure,
  415: Failure,
  428: Failure,
  429: Failure,
  // A transaction that kept losing to others at the same moment (the ledger retries first).
  503: Failure,
};

/** A page of records owned by what `params` names: page and limit in the query, `{ list }` back. */
export const pageOf = <P extends TSchema, T extends TSchema>(summary: string, params: P, item: T) => ({
  summary,
  params,
  querystring: PageQuery,
  response: { 200: ListOf(item), ...failures },
});

/** A member's switch on what the address names: POST turns it on, DELETE off. */
export const ON_OFF = [
  ['POST', true],
  ['DELETE', false],
] as const;

/** Rewarding the author of what `params` names; 422 when an Idempotency-Key is sent again with another request. */
export const rewardOf = <P extends TSchema>(summary: string, params: P) => ({
  summary,
  params,
  body: RewardInput,
  response: { 200: RewardReply, ...failures, 422: Failure },
});
