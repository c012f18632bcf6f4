/*
 * Checks that a message appears with a shake, and that an empty message draws no message element.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ErrorView from './index.vue';

describe('ErrorView', () => {
  it('shows the message under its content and shakes; an empty message shows nothing', async () => {
    const wrapper = mount(ErrorView, { slots: { default: '<input />' } });
    expect(wrapper.find('[data-test="error-message"]').exists()).toBe(false);
    await wrapper.setProps({ errMsg: 'Required' });
    expect(wrapper.find('[data-test="error-message"]').text()).toBe('Required');
    expect(wrapper.find('.error-view__box').classes()).toContain('error-view__box--shake');
    // The animation's end is fired by hand because the test DOM plays no CSS animations. The next
    // message must then find the box shaking again.
    await wrapper.find('.error-view__box').trigger('animationend');
    await wrapper.setProps({ errMsg: 'Too short' });
    expect(wrapper.find('.error-view__box').classes()).toContain('error-view__box--shake');
    await wrapper.setProps({ errMsg: '' });
    expect(wrapper.find('[data-test="error-message"]').exists()).toBe(false);
  });
});
