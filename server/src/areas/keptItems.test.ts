import { ListOf } from '@community/contract/common';
import { ArticleRecord } from '@community/contract/contents';
import fastJson from 'fast-json-stringify';
import { describe, expect, it } from 'vitest';
import { keptItems } from './keptItems.ts';

const schema = ListOf(ArticleRecord);
const compile = (httpStatus: string) =>
  keptItems.serializerCompiler({ schema, httpStatus, method: 'GET', url: '/x' }) as (
    d: unknown,
  ) => string | Buffer;

const record = (cid: number) => ({
  cid,
  title: `标题"${cid}"\n`,
  text: '正文 <b>',
  isMd: 1,
  images: ['/a.jpg'],
  created: 1,
  modified: 2,
  authorId: 7,
  userJson: {
    uid: 7,
    name: 'a',
    screenName: '甲',
    groupKey: 'subscriber',
    isvip: 0,
    vip: 0,
    avatar: '',
    introduce: '',
    experience: 0,
    local: '',
    created: 0,
    posttime: 0,
    customize: '',
  },
  category: [{ mid: 1, name: '技术' }],
  tagList: [],
  commentsNum: 3,
  likes: 4,
  views: 5,
  isTop: 0,
  isrecommend: 0,
  status: 'approved',
  // Not in the schema: must be left out as the schema's own serializer does.
  secret: 'x',
});

describe('a list of kept records', () => {
  it('prints exactly what the schema prints', () => {
    const serialize = compile('200');
    const bySchema = fastJson(schema as object) as (d: unknown) => string;
    const a = record(1);
    const b = record(2);
    for (const data of [{ list: [] }, { list: [a] }, { list: [a, b, a] }]) {
      const text = serialize(data).toString();
      expect(text).toBe(bySchema(data));
      expect(JSON.parse(text).list.every((x: object) => !('secret' in x))).toBe(true);
    }
  });

  it('leaves other answers to the schema', () => {
    const failure = keptItems.serializerCompiler({
      schema: { type: 'object', properties: { error: { type: 'string' } } },
      httpStatus: '404',
      method: 'GET',
      url: '/x',
    }) as (d: unknown) => string;
    expect(failure({ error: 'NO', other: 1 })).toBe('{"error":"NO"}');
  });
});
