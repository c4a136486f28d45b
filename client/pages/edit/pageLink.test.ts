/*
 * Drives a `PageLink` from both ends with a fake frame window: messages are fed straight into
 * `receive`, and what the link posts back is read from a mock. The tests follow the order the link
 * needs, since content can be loaded early but is posted only after `ready`, and questions are
 * refused before it. They also cover dropped messages, answers matched by id and the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_WAIT_MS, PageLink } from './pageLink';

const ORIGIN = 'https://club.example';

function setUp() {
  const frame = { postMessage: vi.fn() } as unknown as Window & { postMessage: ReturnType<typeof vi.fn> };
  const on = { upload: vi.fn(), pick: vi.fn() };
  const link = new PageLink(() => frame, ORIGIN, on);
  // Passing undefined selects the default, so a table row with undefined as source speaks from the
  // real frame, while `{}` stands for some other window.
  const fromPage = (data: unknown, source: unknown = frame, origin = ORIGIN) =>
    link.receive({ data, source: source as Window, origin });
  const sent = () => frame.postMessage.mock.calls.map(([m, o]) => [m.type, o]);
  return { frame, on, link, fromPage, sent };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the screen and its editor page', () => {
  it('gives the page its content once it is ready, and again should it start over', () => {
    const { link, fromPage, frame } = setUp();
    link.load('<p>旧文</p>', '<p>付费</p>');
    expect(frame.postMessage).not.toHaveBeenCalled();
    fromPage({ type: 'ready' });
    // A second `ready` means the page started over with empty editors, so the link keeps the
    // loaded content and posts it again.
    fromPage({ type: 'ready' });
    expect(frame.postMessage.mock.calls).toEqual([
      [{ type: 'load', html: '<p>旧文</p>', value: '<p>付费</p>' }, ORIGIN],
      [{ type: 'load', html: '<p>旧文</p>', value: '<p>付费</p>' }, ORIGIN],
    ]);
  });

  // Each row has one thing wrong, so a dropped message points to that one check.
  it.each([
    ['another window', { type: 'pick', kind: 'goods' }, {}, ORIGIN],
    ['another origin', { type: 'pick', kind: 'goods' }, undefined, 'https://evil.example'],
    ['an unknown kind', { type: 'pick', kind: 'everything' }, undefined, ORIGIN],
    [
      'an upload without a file',
      { type: 'upload', id: 1, kind: 'image', file: 'C:/secret.txt' },
      undefined,
      ORIGIN,
    ],
    [
      'an upload of an unknown kind',
      { type: 'upload', id: 1, kind: 'exe', file: new File(['x'], 'x') },
      undefined,
      ORIGIN,
    ],
    ['not a message at all', 'ready', undefined, ORIGIN],
  ])('ignores %s', (_what, data, source, origin) => {
    const { on, fromPage } = setUp();
    fromPage(data, source, origin);
    expect(on.pick).not.toHaveBeenCalled();
    expect(on.upload).not.toHaveBeenCalled();
  });

  it('hands over picked files and goods requests from its own page', () => {
    const { on, fromPage } = setUp();
    const file = new File(['x'], 'a.mp4', { type: 'video/mp4' });
    fromPage({ type: 'upload', id: 3, kind: 'video', file });
    fromPage({ type: 'pick', kind: 'goods' });
    expect(on.upload).toHaveBeenCalledWith({ type: 'upload', id: 3, kind: 'video', file });
    expect(on.pick).toHaveBeenCalledOnce();
  });

  it('asks for the content and takes only the answer to its own question', async () => {
    const { link, fromPage, frame } = setUp();
    await expect(link.content()).rejects.toThrow('编辑器还没有准备好');
    fromPage({ type: 'ready' });
    const asked = link.content();
    // The id is taken from the `getContent` message just posted, as the answer must repeat it.
    const [{ id }] = frame.postMessage.mock.calls.at(-1)!;
    fromPage({ type: 'content', id: id + 1, html: '<p>别人的</p>' });
    // Right id but wrong window: it is dropped before the waiting question is looked up, so the
    // question stays open for the next line to answer.
    fromPage({ type: 'content', id, html: '<p>正文</p>', value: '<p>付费</p>' }, {});
    fromPage({ type: 'content', id, html: '<p>正文</p>', value: '<p>付费</p>' });
    await expect(asked).resolves.toEqual({ html: '<p>正文</p>', value: '<p>付费</p>' });
  });

  it('gives up on a page that does not answer', async () => {
    // The fake clock must be in place before `content()` starts its timer, or advancing it would
    // not fire the timeout.
    vi.useFakeTimers();
    const { link, fromPage } = setUp();
    fromPage({ type: 'ready' });
    const asked = link.content();
    vi.advanceTimersByTime(CONTENT_WAIT_MS);
    await expect(asked).rejects.toThrow('编辑器没有响应');
  });
});
