// The process-wide key-value holder: one map for the whole run, empty at start.

const values = new Map<string, unknown>();

/** The value stored under `key`, or undefined when nothing (or an emptied value) is there. */
export function get<T = unknown>(key: string): T | undefined {
  const value = values.get(key);
  return value === '' || value === null ? undefined : (value as T);
}

/** Stores `value` under `key`, replacing what was there. */
export function set(key: string, value: unknown): void {
  values.set(key, value);
}

/** Stores the empty value under `key`, so a later get returns nothing. */
export function remove(key: string): void {
  values.set(key, '');
}

export const kv = { get, set, remove };
