import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import ModalDialog from './ModalDialog.vue';

const open = (props: Record<string, unknown>) =>
  mount(ModalDialog, {
    props: { name: 'sectionList', modalName: 'sectionList', ...props },
    slots: { default: '<ul class="choices"><li>前端</li></ul>' },
  });

it('is open only while modalName is its name', async () => {
  const wrapper = open({ modalName: '' });
  expect(wrapper.find('.modal-mask').exists()).toBe(false);
  await wrapper.setProps({ modalName: 'Modal' });
  expect(wrapper.find('.modal-mask').exists()).toBe(false);
  await wrapper.setProps({ modalName: 'sectionList' });
  expect(wrapper.find('.choices').exists()).toBe(true);
});

it('closes on the dimmed background when asked to, never on a tap inside', async () => {
  const closing = open({ closeOnBackdrop: true, shape: 'bottom' });
  expect(closing.find('.modal-mask').classes()).toContain('modal-bottom');
  await closing.find('.choices li').trigger('click');
  expect(closing.emitted('hideModal')).toBeUndefined();
  await closing.find('.modal-mask').trigger('click');
  expect(closing.emitted('hideModal')).toHaveLength(1);

  const staying = open({});
  await staying.find('.modal-mask').trigger('click');
  expect(staying.emitted('hideModal')).toBeUndefined();
});

it('closes from the cross of its title bar', async () => {
  const wrapper = open({ title: '选择大类' });
  expect(wrapper.find('.modal-title').text()).toBe('选择大类');
  await wrapper.find('.modal-close').trigger('click');
  expect(wrapper.emitted('hideModal')).toHaveLength(1);
});
