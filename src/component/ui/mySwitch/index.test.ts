/*
 * Checks that the parent owns the switch's state: a tap emits the opposite value as both
 * update:modelValue and change, and the drawing waits for the prop.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MySwitch from './index.vue';

describe('MySwitch', () => {
  it.each([false, true])('from %s a tap reports the opposite and does not flip by itself', async (state) => {
    const wrapper = mount(MySwitch, { props: { modelValue: state } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[!state]]);
    expect(wrapper.emitted('change')).toEqual([[!state]]);
    // Nothing here feeds the new value back, so the class must still show the old state.
    expect(wrapper.classes().includes('my-switch--on')).toBe(state);
  });
});
