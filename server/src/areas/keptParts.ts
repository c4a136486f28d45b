import fastJson from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';

type Serialize = (data: unknown) => string;
type Schema = { type?: string; properties?: Record<string, Schema>; required?: string[] };
type Writer = (value: object) => Buffer[];

const PARTS = Symbol('parts');
const OPEN = Buffer.from('{');
const CLOSE = Buffer.from('}');
const COMMA = Buffer.from(',');

/**
 * An answer object made of parts with distinct keys, for `keptParts`: a part that is frozen is
 * taken to be a kept copy handed out as the same object while unchanged, and its serialized
 * bytes are reused. The result is the parts' keys in one plain object for every other reader.
 */
export function assemble<T>(...parts: object[]): T {
  const whole = Object.assign({}, ...parts);
  Object.defineProperty(whole, PARTS, { value: parts });
  return whole as T;
}

/**
 * Route option for answers built with `assemble` (at the top, or for an object property of
 * one): each kept part is serialized by the part of the schema its keys name once, and an
 * answer costs the joining of those bytes and the serializing of what varies. Any other answer
 * goes through the schema's serializer; both print what the schema would print.
 */
export const keptParts: { serializerCompiler: FastifySerializerCompiler<unknown> } = {
  serializerCompiler: ({ schema, httpStatus }) => {
    const whole = fastJson(schema as object) as Serialize;
    if (httpStatus !== '200' || (schema as Schema).type !== 'object') return whole;
    const write = writerOf(schema as Schema);
    const serialize = (data: unknown) => (isAssembled(data) ? Buffer.concat(write(data)) : whole(data));
    // Fastify sends a Buffer as it is; its types only speak of text.
    return serialize as Serialize;
  },
};

const isAssembled = (x: unknown): x is object =>
  typeof x === 'object' && x !== null && (x as { [PARTS]?: object[] })[PARTS] !== undefined;

function writerOf(schema: Schema): Writer {
  const props = schema.properties ?? {};
  const required = new Set(schema.required ?? []);
  const nested = new Map<string, Writer>();
  for (const [key, s] of Object.entries(props)) if (s.type === 'object') nested.set(key, writerOf(s));
  /** Serializers of the schema cut to one part's keys, by the keys. */
  const cut = new Map<string, Serialize>();
  const kept = new WeakMap<object, Buffer[]>();

  const plain = (part: Record<string, unknown>, keys: string[]): Buffer => {
    const signature = keys.join('\u0000');
    let serialize = cut.get(signature);
    if (!serialize) {
      serialize = fastJson({
        type: 'object',
        properties: Object.fromEntries(keys.map((k) => [k, props[k]])),
        required: keys.filter((k) => required.has(k)),
      }) as Serialize;
      cut.set(signature, serialize);
    }
    // The members without their braces, to be joined with the other parts'.
    return Buffer.from(serialize(part).slice(1, -1));
  };

  const partBytes = (part: Record<string, unknown>): Buffer[] => {
    const keys: string[] = [];
    const out: Buffer[] = [];
    for (const key of Object.keys(part)) {
      if (!(key in props)) continue;
      const writeNested = nested.get(key);
      if (writeNested && isAssembled(part[key])) {
        if (out.length > 0) out.push(COMMA);
        out.push(Buffer.from(`${JSON.stringify(key)}:`), ...writeNested(part[key] as object));
      } else keys.push(key);
    }
    if (keys.length > 0) {
      const bytes = plain(part, keys);
      if (bytes.length > 0) {
        if (out.length > 0) out.push(COMMA);
        out.push(bytes);
      }
    }
    return out;
  };

  return (value) => {
    const out: Buffer[] = [OPEN];
    for (const part of (value as { [PARTS]: object[] })[PARTS]) {
      const frozen = Object.isFrozen(part);
      let bytes = frozen ? kept.get(part) : undefined;
      if (!bytes) {
        bytes = partBytes(part as Record<string, unknown>);
        if (frozen) kept.set(part, bytes);
      }
      if (bytes.length === 0) continue;
      if (out.length > 1) out.push(COMMA);
      out.push(...bytes);
    }
    out.push(CLOSE);
    return out;
  };
}
