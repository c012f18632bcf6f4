/*
 * Tests the code field joined to its countdown button: a tap sends through onSendCode, and success
 * starts the count and moves the focus to the field. Results, errors and typed text are handed on
 * to the parent's callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CountdownInput from './index.vue';

describe('CountdownInput', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends through onSendCode, counts down the resend interval and hands the result on', async () => {
    const onSendCode = vi.fn().mockResolvedValue({ expired: 10 });
    const onSendSuccess = vi.fn();
    // The field has to be in the document, since an element outside it cannot become
    // document.activeElement.
    const wrapper = mount(CountdownInput, { props: { onSendCode, onSendSuccess }, attachTo: document.body });
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('Send code');
    await wrapper.find('[data-test="countdown"]').trigger('click');
    await flushPromises();
    expect(onSendSuccess).toHaveBeenCalledWith({ expired: 10 });
    expect(document.activeElement).toBe(wrapper.find('input').element);
    // The count starts at the default 120 seconds; the 10 in the reply's expired is handed on but
    // does not set the interval.
    expect(wrapper.find('[data-test="countdown"]').text()).toMatch(/^\(120s\)/);
    wrapper.unmount();
  });

  it('fails every tap without a sending function', async () => {
    const onError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = mount(CountdownInput, { props: { onError } });
    await wrapper.find('[data-test="countdown"]').trigger('click');
    await flushPromises();
    // The error is this plain text, not an Error object, and the button returns to rest without
    // counting.
    expect(onError).toHaveBeenCalledWith('未传入函数');
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('Send code');
  });

  it('hands input events on with the text in detail.value and caps the field at 12 characters', async () => {
    const onInput = vi.fn();
    const wrapper = mount(CountdownInput, { props: { onInput } });
    const field = wrapper.find('input');
    expect(field.attributes('maxlength')).toBe('12');
    await field.setValue('123456');
    // Listeners get the text under detail.value instead of a DOM event, so they must not look for
    // target.
    expect(onInput).toHaveBeenCalledWith({ detail: { value: '123456' } });
  });
});
