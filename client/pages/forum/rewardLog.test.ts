/*
 * Mounts the reward log of a post with a stubbed postRewards call. It checks the first page's
 * request and rows, when more can be loaded, and that a missing post id ends in a message without
 * a request.
 */
import type { RewardRecord } from '@community/contract';
import { describe, expect, it, vi } from 'vitest';
import { userRecord } from '../../components/fixtures';
import rewardLog from './rewardLog.vue';
import { mountScreen } from './screenTest';

vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));

/**
 * Each reward has isvip 0 while its userJson has isvip 1; the two disagree on purpose, so a badge
 * read from the wrong one would show up.
 */
const rewards = (n: number): RewardRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    uid: 3,
    type: 'post',
    toid: 15,
    num: 5,
    text: '',
    isvip: 0,
    vip: 0,
    created: 0,
    userJson: userRecord({ isvip: 1 }),
  }));

describe('post reward log', () => {
  // The page limit is 10: nine rows fall short of it and end the list, while ten fill it and may
  // have more behind them.
  it.each([
    [9, false],
    [10, true],
  ])('with %i rewards the load-more row shows: %s', async (n, more) => {
    const postRewards = vi.fn(async () => ({ list: rewards(n) }));
    const { w } = await mountScreen(rewardLog, { api: { postRewards }, query: { id: '15' } });
    expect(postRewards).toHaveBeenCalledWith({ id: 15, page: 1, limit: 10 });
    expect(w.find('.frame-title').text()).toBe('帖子打赏记录');
    expect(w.findAll('.reward-row')).toHaveLength(n);
    // The tag reads the reward's own VIP state, not the rewarder's today.
    expect(w.find('.badge-vip').exists()).toBe(false);
    expect(w.find('.load-more').exists()).toBe(more);
  });

  it('names a missing post instead of asking the server', async () => {
    const postRewards = vi.fn();
    const { w } = await mountScreen(rewardLog, { api: { postRewards }, query: {} });
    expect(postRewards).not.toHaveBeenCalled();
    // No request runs here whose end could clear the overlay, so the screen must drop it on this
    // path too.
    expect(w.find('.loading-overlay').exists()).toBe(false);
    expect(document.body.textContent).toContain('帖子不存在');
  });
});
