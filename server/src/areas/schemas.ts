import { Failure, ListOf, PageQuery } from '@community/contract/common';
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
