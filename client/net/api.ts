// $API: the named server operations, built from the contract's route table.
import { API_ROUTES, type ApiOperations } from '@community/contract';
import { buildQuery } from '../host/paths';
import { fillPath, request } from './net';

/** Uploads carry a file, not JSON: they go through `$Net.upload`. */
type JsonOperation = Exclude<keyof ApiOperations, 'upload'>;

type Call<Op> = Op extends { input: infer I; reply: infer R }
  ? // biome-ignore lint/suspicious/noConfusingVoidType: the contract marks operations without input as void
    [I] extends [void]
    ? () => Promise<R>
    : (input: I) => Promise<R>
  : never;

export type ApiTable = { [K in JsonOperation]: Call<ApiOperations[K]> };

type QueryValue = string | number | boolean | null | undefined;

/** One operation: path parameters from the input, the rest as the query (GET) or the JSON body. */
export function operation(route: { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; path: string }) {
  return async (input?: unknown): Promise<unknown> => {
    const { path, rest } = fillPath(route.path, input);
    if (route.method === 'GET') {
      const search = buildQuery(rest as Record<string, QueryValue>);
      return request(route.method, search ? `${path}?${search}` : path);
    }
    // `{}` is a body of its own (every field left out); `{ id }` fills the path and sends none.
    const empty = typeof input === 'object' && input !== null && Object.keys(input).length === 0;
    const hasBody = input !== undefined && (empty || Object.keys(rest).length > 0);
    return request(route.method, path, hasBody ? rest : undefined);
  };
}

export const $API = Object.fromEntries(
  Object.entries(API_ROUTES)
    .filter(([name]) => name !== 'upload')
    .map(([name, route]) => [name, operation(route)]),
) as ApiTable;
