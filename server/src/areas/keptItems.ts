import fastJson from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';

type Serialize = (data: unknown) => string;

const HEAD = Buffer.from('{"list":[');
const COMMA = Buffer.from(',');
const TAIL = Buffer.from(']}');

/**
 * Route option for lists whose items are records kept in memory and handed out as the same
 * objects while unchanged: each item is serialized by its schema once and its bytes reused, so
 * a page costs the joining of its items' bytes (sent as they are: no counting and encoding of
 * the text on every answer). The answer is what the schema would print.
 */
export const keptItems: { serializerCompiler: FastifySerializerCompiler<unknown> } = {
  serializerCompiler: ({ schema, httpStatus }) => {
    const whole = fastJson(schema as object) as Serialize;
    const item = listItem(schema);
    if (httpStatus !== '200' || !item) return whole;
    const one = fastJson(item) as Serialize;
    const kept = new WeakMap<object, Buffer>();
    const bytes = (x: unknown) => {
      if (x === null || typeof x !== 'object') return Buffer.from(one(x));
      let b = kept.get(x);
      if (b === undefined) {
        b = Buffer.from(one(x));
        kept.set(x, b);
      }
      return b;
    };
    const serialize = (data: unknown): string | Buffer => {
      const list = (data as { list?: unknown } | null)?.list;
      if (!Array.isArray(list) || Object.keys(data as object).length !== 1) return whole(data);
      const parts: Buffer[] = [HEAD];
      list.forEach((x, i) => {
        if (i > 0) parts.push(COMMA);
        parts.push(bytes(x));
      });
      parts.push(TAIL);
      return Buffer.concat(parts);
    };
    // Fastify sends a Buffer as it is; its types only speak of text.
    return serialize as Serialize;
  },
};

/** The item schema of a `{ list: T[] }` answer with no other property, if that is what it is. */
function listItem(schema: unknown): object | undefined {
  const s = schema as { type?: string; properties?: Record<string, { type?: string; items?: object }> };
  const props = s?.properties;
  if (s?.type !== 'object' || !props || Object.keys(props).join() !== 'list') return undefined;
  return props.list.type === 'array' ? props.list.items : undefined;
}
