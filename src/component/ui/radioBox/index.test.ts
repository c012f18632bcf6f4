/*
 * Checks that the radio box holds no state of its own: a tap only emits the value, and the checked
 * class follows the check prop.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RadioBox from './index.vue';

describe('RadioBox', () => {
  it('a tap reports its value and leaves the mark to the screen', async () => {
    const wrapper = mount(RadioBox, { props: { value: 'ERC20', label: 'Ethereum', check: false } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toEqual([['ERC20']]);
    expect(wrapper.classes()).not.toContain('radio-box--checked');
    await wrapper.setProps({ check: true });
    expect(wrapper.classes()).toContain('radio-box--checked');
  });
});
