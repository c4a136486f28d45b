/*
 * Runs DraftKeeper and the functions around it against an in-memory store and a fake server, on a
 * fake clock. The keeper tests share one path: setup builds the parts, start sets what is already
 * kept, change records an edit, and then either advancing the clock or calling flush sets off the
 * server write. Results are read from the store, the recorded calls and the list of reported
 * failures. The later tests need no keeper: they hand server drafts and local copies straight to
 * the functions that choose, read or rescue them.
 */
import type { DraftRecord } from '@community/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetError } from '../../net/net';
import {
  type DraftContent,
  DraftKeeper,
  draftKey,
  emptyContent,
  keepStray,
  type LocalDraft,
  newerDraft,
  readLocal,
} from './drafts';

/**
 * The map is exposed because readLocal answers undefined both for a missing entry and for a
 * malformed one; only the map shows that a key is really gone.
 */
function memoryStore() {
  const map = new Map<string, unknown>();
  return {
    map,
    get: <T>(k: string) => map.get(k) as T | undefined,
    // Cloning freezes the value as it was when written, so a later change to the same object
    // cannot leak into the stored copy.
    set: (k: string, v: unknown) => void map.set(k, structuredClone(v)),
    remove: (k: string) => void map.delete(k),
  };
}

function fakeApi() {
  // Raised before use, so the first draft added in each test gets id 41, the number the assertions
  // below look for.
  let next = 40;
  const record = (input: { title: string; text: string; targetId?: number }, id: number): DraftRecord => ({
    id,
    kind: 'post',
    title: input.title,
    text: input.text,
    targetId: input.targetId ?? 0,
    modified: 1,
  });
  // Mocks with working defaults: a test can make one call fail or hang, and the next call succeeds
  // again.
  return {
    draftAdd: vi.fn(async (input: { title: string; text: string }) => ({ draft: record(input, ++next) })),
    draftSave: vi.fn(async (input: { id: number; title: string; text: string }) => ({
      draft: record(input, input.id),
    })),
    draftDelete: vi.fn(async () => ({ ok: true as const })),
  };
}

const KEY = draftKey(3, 'post');
/**
 * The text is filled in by default, so a blank title alone does not make the writing blank;
 * isBlank needs both to be empty.
 */
const typed = (title: string, text = '正文'): DraftContent => ({
  ...emptyContent(),
  title,
  text,
  targetId: 5,
});

/**
 * Leaving `api` out gives a fresh fake server, while null gives none, which is how a published
 * record is edited. In that case the returned `api` is undefined despite its type, so the test
 * must not use it.
 */
function setup(over: { api?: ReturnType<typeof fakeApi> | null } = {}) {
  const store = memoryStore();
  const api = over.api === null ? undefined : (over.api ?? fakeApi());
  const failed: boolean[] = [];
  const keeper = new DraftKeeper({
    kind: 'post',
    key: KEY,
    storage: store,
    api,
    now: () => 1_700_000_000_000,
    // Collects one entry per reported server write, in order, so a failure followed by a success
    // reads [true, false].
    onFailed: (f) => failed.push(f),
  });
  return { store, api: api as ReturnType<typeof fakeApi>, keeper, failed };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('draft keeper', () => {
  it('keeps a local copy at once and adds one server draft after typing stops, then saves to it', async () => {
    const { store, api, keeper } = setup();
    keeper.start(emptyContent());
    keeper.change(typed('周'));
    expect(readLocal(store, KEY)).toMatchObject({ title: '周', draftId: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    // This edit at 1000 ms restarts the quiet time. The write is therefore due at 2500 ms, not
    // 1500, and 1499 ms later nothing has been sent.
    keeper.change(typed('周末'));
    await vi.advanceTimersByTimeAsync(1499);
    expect(api.draftAdd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.draftAdd).toHaveBeenCalledExactlyOnceWith({
      kind: 'post',
      title: '周末',
      text: '正文',
      targetId: 5,
    });
    // The local copy is written again once the add returns, so it carries the new draft's id
    // without another edit.
    expect(readLocal(store, KEY)).toMatchObject({ title: '周末', draftId: 41 });

    keeper.change(typed('周末爬山'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(api.draftAdd).toHaveBeenCalledTimes(1);
    expect(api.draftSave).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ id: 41, title: '周末爬山' }),
    );
  });

  it('sends nothing for blank writing or for what the server already holds', async () => {
    const { store, api, keeper } = setup();
    keeper.start(typed('已保存'), 7);
    keeper.change(typed('已保存'));
    // Blank writing removes the local copy that start had made. Neither the timer nor flush then
    // has anything to send.
    keeper.change(typed('  ', '\n'));
    expect(store.map.has(KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await keeper.flush();
    expect(api.draftAdd).not.toHaveBeenCalled();
    expect(api.draftSave).not.toHaveBeenCalled();
  });

  it('a change while the first draft is being added goes to that draft, never to a second one', async () => {
    const { api, keeper } = setup();
    let answer: (v: { draft: DraftRecord }) => void = () => {};
    // Keeps the first add pending until the test calls `answer`, so the next edit lands while a
    // write is under way.
    api.draftAdd.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    keeper.start(emptyContent());
    keeper.change(typed('一'));
    await vi.advanceTimersByTimeAsync(1500);
    keeper.change(typed('一二'));
    await vi.advanceTimersByTimeAsync(1500);
    // flush joins the running write. Once draft 9 is known, the loop sees that the latest title
    // differs from the one sent and saves it to that draft before the promise settles.
    const flushed = keeper.flush();
    answer({ draft: { id: 9, kind: 'post', title: '一', text: '正文', targetId: 5, modified: 1 } });
    await flushed;
    await vi.advanceTimersByTimeAsync(0);
    expect(api.draftAdd).toHaveBeenCalledTimes(1);
    expect(api.draftSave).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 9, title: '一二' }));
  });

  it('leaving saves at once; a failure is reported and the next change tries again', async () => {
    const { api, keeper, failed, store } = setup();
    api.draftAdd.mockRejectedValueOnce(new NetError(0, 'NETWORK', '网络连接失败，请稍后再试'));
    keeper.start(emptyContent());
    keeper.change(typed('断网'));
    // flush resolves even though the add failed: the keeper reports the failure and stops without
    // retrying, and the local copy remains.
    await keeper.flush();
    expect(failed).toEqual([true]);
    expect(readLocal(store, KEY)?.title).toBe('断网');
    keeper.change(typed('断网了'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(failed).toEqual([true, false]);
    expect(api.draftAdd).toHaveBeenLastCalledWith(expect.objectContaining({ title: '断网了' }));
  });

  it('a draft deleted elsewhere is started again', async () => {
    const { api, keeper } = setup();
    api.draftSave.mockRejectedValueOnce(new NetError(404, 'NO_SUCH_DRAFT', '草稿不存在'));
    keeper.start(typed('旧'), 12);
    keeper.change(typed('新'));
    // One flush covers both calls: the save to draft 12 is refused, the id falls back to 0 and the
    // same loop adds a new draft.
    await keeper.flush();
    expect(api.draftAdd).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: '新' }));
    expect(keeper.draftId).toBe(41);
  });

  it('after publishing the draft and the copy go, and leaving keeps nothing again', async () => {
    const { api, keeper, store } = setup();
    keeper.start(emptyContent());
    keeper.change(typed('发布前'));
    await vi.advanceTimersByTimeAsync(1500);
    keeper.change(typed('发布前改了'));
    // Closing the keeper cancels the pending save of the last edit, so draft 41 is deleted without
    // being updated first. The flush and change that follow find it closed and do nothing.
    await keeper.discard();
    await keeper.flush();
    keeper.change(typed('发布后'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.draftDelete).toHaveBeenCalledExactlyOnceWith({ id: 41 });
    expect(api.draftSave).not.toHaveBeenCalled();
    expect(store.map.has(KEY)).toBe(false);
  });

  it('editing a record keeps only a local copy, and only while it differs from the record', async () => {
    const { keeper, store } = setup({ api: null });
    const record = typed('原标题');
    keeper.start(record);
    expect(store.map.has(KEY)).toBe(false);
    keeper.change(typed('改过'));
    expect(readLocal(store, KEY)?.title).toBe('改过');
    // Typing the original title back leaves no difference from the record, so the copy is removed
    // rather than offered again later.
    keeper.change(typed('原标题'));
    expect(store.map.has(KEY)).toBe(false);
    keeper.change({ ...record, text: '' });
    expect(readLocal(store, KEY)?.text).toBe('');
    await keeper.flush();
  });
});

describe('which draft an editor picks up', () => {
  const server = (over: Partial<DraftRecord> = {}): DraftRecord => ({
    id: 8,
    kind: 'article',
    title: '服务器',
    text: '正文',
    targetId: 2,
    modified: 1_700_000_000,
    ...over,
  });
  // Saved at the same moment as the server draft above, once its seconds are multiplied by 1000. A
  // tie goes to the local copy, so the row with a newer server draft sets `modified` 100 seconds
  // later.
  const local = (over: Partial<LocalDraft> = {}): LocalDraft => ({
    ...emptyContent(),
    title: '本地',
    text: '正文',
    tag: 'vue',
    draftId: 8,
    saved: 1_700_000_000_000,
    ...over,
  });

  it.each([
    ['nothing', undefined, undefined, null],
    ['the server draft alone', server(), undefined, ['server', 8, '服务器']],
    [
      'the local copy of the same draft, written later',
      server(),
      local({ saved: 1_700_000_005_000 }),
      ['local', 8, '本地'],
    ],
    [
      'the same draft changed elsewhere since',
      server({ modified: 1_700_000_100 }),
      local(),
      ['server', 8, '服务器'],
    ],
    ['a local copy that never reached the server', undefined, local({ draftId: 0 }), ['local', 0, '本地']],
    [
      'a blank local copy',
      server(),
      local({ title: ' ', text: '', saved: 1_800_000_000_000 }),
      ['server', 8, '服务器'],
    ],
  ])('%s', (_name, s, l, expected) => {
    const got = newerDraft(s, l);
    // With no draft to pick up, `got` is null and passes through the && unchanged, matching the
    // null in the table.
    expect(got && [got.source, got.draftId, got.content.title]).toEqual(expected);
  });

  it('keeps the local copy’s tags, and knows what the server holds only for the same draft', () => {
    expect(newerDraft(server(), local({ saved: 1_800_000_000_000 }))).toMatchObject({
      content: { tag: 'vue' },
      base: { title: '服务器' },
    });
    // The local copy belongs to draft 8 and the server draft is 9, so nothing is known about what
    // the server holds of this copy, and the base is null.
    expect(newerDraft(server({ id: 9 }), local({ saved: 1_800_000_000_000 }))?.base).toBeNull();
  });

  it('reads only a well-formed copy back', () => {
    const store = memoryStore();
    store.set('k', 'text typed by hand');
    expect(readLocal(store, 'k')).toBeUndefined();
    // A target id stored as text is converted to a number, and missing fields get their defaults;
    // only title and text must already be strings.
    store.set('k', { title: 'a', text: 'b', targetId: '3' });
    expect(readLocal(store, 'k')).toEqual({
      ...emptyContent(),
      title: 'a',
      text: 'b',
      targetId: 3,
      draftId: 0,
      saved: 0,
    });
  });

  it('a copy that never reached the server is sent as a draft of its own before its slot is reused', async () => {
    const api = fakeApi();
    // Neither of these two is sent: the first already has a server draft, the second is blank.
    await keepStray(api, 'post', local({ draftId: 3 }));
    await keepStray(api, 'post', local({ draftId: 0, title: '', text: ' ' }));
    expect(api.draftAdd).not.toHaveBeenCalled();
    await keepStray(api, 'post', local({ draftId: 0 }));
    expect(api.draftAdd).toHaveBeenCalledWith({ kind: 'post', title: '本地', text: '正文', targetId: 0 });
  });
});
