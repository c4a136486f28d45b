import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import FloatButtons from './FloatButtons.vue';

it('puts refresh above to-top once scrolled past 40, and sends what was tapped', async () => {
  const wrapper = mount(FloatButtons, { props: { scrollTop: 40 } });
  expect(wrapper.findAll('button').map((b) => b.classes())).toEqual([['float-button', 'float-refresh']]);

  await wrapper.setProps({ scrollTop: 41 });
  const buttons = wrapper.findAll('button');
  expect(buttons.map((b) => b.classes()[1])).toEqual(['float-refresh', 'float-totop']);
  await buttons[0].trigger('click');
  await buttons[1].trigger('click');
  expect(wrapper.emitted()).toMatchObject({ refresh: [[]], totop: [[]] });
});
