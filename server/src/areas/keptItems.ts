import fastJson from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';

type Serialize = (data: unknown) => string;

/**
 * Route option for lists whose items are records kept in memory and handed out as the same
 * objects while unchanged: each item is serialized by its schema once and its text reused, so
 * a page costs the joining of its items' texts. The answer is what the schema would print.
 */
export const keptItems: { serializerCompiler: FastifySerializerCompiler<unknown> } = {
  serializerCompiler: ({ schema, httpStatus }) => {
    const whole = fastJson(schema as object) as Serialize;
    const item = listItem(schema);
    if (httpStatus !== '200' || !item) return whole;
    const one = fastJson(item) as Serialize;
    const texts = new WeakMap<object, string>();
    const text = (x: object) => {
      let t = texts.get(x);
      if (t === undefined) {
        t = one(x);
        texts.set(x, t);
      }
      return t;
    };
    return (data) => {
      const list = (data as { list?: unknown } | null)?.list;
      if (!Array.isArray(list) || Object.keys(data as object).length !== 1) return whole(data);
      return `{"list":[${list.map((x) => (x !== null && typeof x === 'object' ? text(x) : one(x))).join(',')}]}`;
    };
  },
};

/** The item schema of a `{ list: T[] }` answer with no other property, if that is what it is. */
function listItem(schema: unknown): object | undefined {
  const s = schema as { type?: string; properties?: Record<string, { type?: string; items?: object }> };
  const props = s?.properties;
  if (s?.type !== 'object' || !props || Object.keys(props).join() !== 'list') return undefined;
  return props.list.type === 'array' ? props.list.items : undefined;
}
