/*
 * Mounts the reward list with a faked API answer of two rewards and checks the request, the parts
 * drawn in each row, and which click leads to the rewarder's page. Navigation goes to the spies in
 * the screen stub, so nothing really opens.
 */
import type { RewardRecord } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { userRecord } from '../../components/fixtures';
import { calls } from '../../components/screenStub';
import rewardLog from './rewardLog.vue';

// Vitest lifts this call above the imports, so the screen already gets the stub when it loads, and
// `calls` holds the spies it uses.
vi.mock('../../app/screen', () => import('../../components/screenStub'));

const reward = (over: Partial<RewardRecord>): RewardRecord => ({
  id: 1,
  uid: 3,
  type: 'article',
  toid: 42,
  num: 10,
  text: '写得好',
  isvip: 0,
  vip: 0,
  created: 0,
  userJson: userRecord(),
  ...over,
});

it('draws each rewarder with the amount, the VIP tag the reward carries and the message; only 主页 opens them', async () => {
  // The VIP flags of reward and user contradict each other on purpose: the tag must follow the
  // reward's own `isvip`, so the first row has it and the second does not.
  const list = [
    reward({ id: 1, isvip: 1, vip: 1, userJson: userRecord({ isvip: 0 }) }),
    reward({ id: 2, num: 5, text: '', userJson: userRecord({ isvip: 1 }) }),
  ];
  const articleRewards = vi.fn(async () => ({ list }));
  const w = mount(rewardLog, { global: { mocks: { $API: { articleRewards } } } });
  (w.vm.$options.onLoad as (q: object) => void).call(w.vm, { cid: '42' });
  await flushPromises();

  // The query's '42' has become the number 42 by the time it is sent.
  expect(articleRewards).toHaveBeenCalledWith({ cid: 42, page: 1, limit: 10 });
  const rows = w.findAll('.reward-row');
  const firstLine = (i: number) => rows[i].findAll('.user-badges > *').map((part) => part.text());
  expect(firstLine(0)).toEqual(['xiaoming', '打赏了', '10', '金币', 'VIP']);
  expect(firstLine(1)).toEqual(['xiaoming', '打赏了', '5', '金币']);
  expect(rows[0].find('.badge-vip-red').exists()).toBe(true);
  expect(rows[0].find('.badge-lightning').exists()).toBe(false);
  expect(rows[0].find('.user-line').text()).toBe('写得好');
  // The message line is drawn even when its text is empty.
  expect(rows[1].find('.user-line').exists()).toBe(true);
  expect(rows[0].find('.user-avatar').attributes('style')).toContain(list[0].userJson.avatar);

  // The row is clicked first because the spy keeps its calls: after the button click, the check
  // for no call could not hold.
  await rows[0].trigger('click');
  expect(calls.toUserContents).not.toHaveBeenCalled();
  await rows[0].find('.user-home').trigger('click');
  expect(calls.toUserContents).toHaveBeenCalledWith(list[0].userJson);
});
