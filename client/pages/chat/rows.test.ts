/*
 * Feeds small message lists to the row builder and checks what comes out: the wording and tone of
 * event lines, where time lines fall, whose side a bubble is on, and that row keys do not collide.
 * The viewer and the current time are passed in, so results do not depend on the day the tests
 * run. The picture list for the preview is checked last.
 */
import { describe, expect, it } from 'vitest';
import type { HeldMessage } from './messages';
import { chatRows, eventText, pictureList, TIME_GAP } from './rows';

const ME = 3;
const OTHER = 8;
/**
 * Built from local time, month 4 being May, and turned into seconds as `created` holds; the clock
 * text expected below then holds in whatever time zone the tests run.
 */
const at = (h: number, m: number) => new Date(2024, 4, 20, h, m).getTime() / 1000;
const NOW = at(23, 0);
const msg = (id: number, created: number, over: Partial<HeldMessage> = {}): HeldMessage => ({
  id,
  chatId: 5,
  uid: OTHER,
  type: 0,
  text: `m${id}`,
  created,
  ...over,
});

describe('event lines', () => {
  it.each([
    ['ban', ME, '[你屏蔽了对方]'],
    ['ban', OTHER, '[对方屏蔽了你]'],
    ['unban', ME, '[你解除了屏蔽]'],
    ['unban', OTHER, '[对方解除了屏蔽]'],
    ['', OTHER, '[对方解除了屏蔽]'],
  ])('"%s" sent by %s reads %s', (text, uid, line) => {
    expect(eventText({ uid, text }, ME)).toBe(line);
  });

  it('reads the same in a group whoever sent it', () => {
    expect(eventText({ uid: ME, text: 'ban' }, ME, true)).toBe('[已开启全体禁言]');
    expect(eventText({ uid: OTHER, text: 'x' }, ME, true)).toBe('[已解除全体禁言]');
  });

  it('colours the group lines only: mute red, lifted blue', () => {
    const list = [msg(1, NOW, { type: 4, text: 'ban' }), msg(2, NOW, { type: 4, text: 'unban' })];
    // `flatMap` drops the time line that opens the list and leaves just the tones of event rows.
    const tones = (group: boolean) =>
      chatRows(list, ME, { group, now: NOW }).flatMap((r) => (r.kind === 'event' ? [r.tone] : []));
    expect(tones(true)).toEqual(['red', 'blue']);
    expect(tones(false)).toEqual(['', '']);
  });
});

describe('conversation rows', () => {
  it('puts a time line first and again only after more than five minutes', () => {
    // The second message comes exactly 300 s after the first, which is not more than the gap, so
    // no line. The third comes 301 s after the second, at 10:10:01, and gets one. The gap is
    // measured from the previous message, not from the last time line.
    const t = at(10, 0);
    const list = [
      msg(1, t),
      msg(2, t + TIME_GAP),
      msg(3, t + 2 * TIME_GAP + 1),
      msg(4, t + 2 * TIME_GAP + 2),
    ];
    expect(chatRows(list, ME, { now: NOW }).map((r) => (r.kind === 'time' ? r.text : r.kind))).toEqual([
      '10:00',
      'message',
      'message',
      '10:10',
      'message',
      'message',
    ]);
  });

  it('dates a time line of another day', () => {
    // One day before `NOW`, so the day word stays; for today `timeLineText` cuts it off.
    const [line] = chatRows([msg(1, at(9, 30) - 86400)], ME, { now: NOW });
    expect(line).toMatchObject({ kind: 'time', text: '昨天 09:30' });
  });

  it('tells bubbles by sender and draws events as lines', () => {
    const list = [msg(1, NOW, { uid: ME }), msg(2, NOW, { type: 4, text: 'ban' }), msg(3, NOW)];
    // All three share one time, so the single time line is the first row and `slice` removes it.
    const rows = chatRows(list, ME, { now: NOW }).slice(1);
    expect(rows.map((r) => (r.kind === 'message' ? r.mine : r.text))).toEqual([
      true,
      '[对方屏蔽了你]',
      false,
    ]);
  });

  it('keys rows uniquely, unsent ones by their client key', () => {
    // The time row above message 1 is keyed `tm1` and the message itself `m1`, so the two stay
    // apart though they come from one message.
    const list = [msg(1, NOW), msg(0, NOW, { uid: ME, clientKey: 'abc', state: 'pending' })];
    const keys = chatRows(list, ME, { now: NOW }).map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toContain('kabc');
  });
});

it('lists the pictures for the preview in order', () => {
  const list = [
    msg(1, NOW, { type: 1, text: '/uploads/a.png' }),
    msg(2, NOW),
    msg(3, NOW, { type: 1, text: '/uploads/b.png' }),
  ];
  // Message 2 is plain text and is skipped without leaving a gap.
  expect(pictureList(list)).toEqual(['/uploads/a.png', '/uploads/b.png']);
});
