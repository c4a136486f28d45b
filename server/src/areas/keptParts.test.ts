import fastJson from 'fast-json-stringify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { assemble, keptParts } from './keptParts.ts';

const Inner = Type.Object({
  title: Type.String(),
  text: Type.String(),
  n: Type.Integer(),
  tags: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  ad: Type.Union([Type.Object({ url: Type.String() }), Type.Null()]),
});
const schema = Type.Object({ item: Inner, total: Type.Integer(), link: Type.String() });
const serialize = keptParts.serializerCompiler({ schema, httpStatus: '200', method: 'GET', url: '/x' }) as (
  d: unknown,
) => string | Buffer;
const whole = fastJson(schema as object);

describe('an answer assembled of kept parts', () => {
  const shared = Object.freeze({ title: '标题"引号"\n', tags: [{ id: 1, name: '技术' }], secret: 'x' });
  const text = Object.freeze({ text: '正文 <b>' });
  const answer = (n: number, ad: { url: string } | null) =>
    assemble({ item: assemble(shared, text, { n, ad }) }, Object.freeze({ total: 9 }), { link: `/a?${n}` });

  it('prints what the schema prints, kept bytes reused and what varies fresh', () => {
    for (const [n, ad] of [
      [1, null],
      [2, { url: '/ad' }],
      [3, null],
    ] as const) {
      const value = answer(n, ad);
      const out = serialize(value);
      expect(Buffer.isBuffer(out)).toBe(true);
      // The same keys and values as the plain object through the schema, the unknown key left out.
      expect(JSON.parse(out.toString())).toEqual(JSON.parse(whole(JSON.parse(JSON.stringify(value)))));
      expect(out.toString()).not.toContain('secret');
    }
  });

  it('serializes an answer not assembled, or a failure, as the schema does', () => {
    const plain = { item: { ...shared, ...text, n: 1, ad: null }, total: 9, link: '/a' };
    expect(serialize(plain)).toBe(whole(plain));
    const failure = keptParts.serializerCompiler({
      schema: Type.Object({ error: Type.String() }),
      httpStatus: '404',
      method: 'GET',
      url: '/x',
    }) as (d: unknown) => string;
    expect(failure({ error: 'NO' })).toBe('{"error":"NO"}');
  });
});
