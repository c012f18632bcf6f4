/*
 * Opens the modal through its exposed open method with different options and checks the picture,
 * labels, buttons and closing. Without a callback a button closes the modal; with one, the modal
 * stays open and the callback takes over. Fake timers let the tests step over the pause that
 * follows a press, and most tests flush promises after open so that the new options are rendered
 * before they are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ModalPopup from './index.vue';

/**
 * Attached to the document because isVisible gives a reliable answer only for elements that are in
 * it.
 */
function mountModal() {
  return mount(ModalPopup, { attachTo: document.body });
}

function buttons(wrapper: ReturnType<typeof mountModal>) {
  return {
    confirm: wrapper.find('[data-test="dialog-confirm"]'),
    cancel: wrapper.find('[data-test="dialog-cancel"]'),
  };
}

function isShown(wrapper: ReturnType<typeof mountModal>) {
  return wrapper.find('[data-test="dialog-content"]').isVisible();
}

describe('ModalPopup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The wrappers are not unmounted, so their markup is cleared from the body before the next
    // test.
    document.body.innerHTML = '';
  });

  // A missing type falls back to warn, while an unknown one such as 'info' gets no picture, as the
  // next test shows.
  it.each([
    ['success', 'type-icon-success'],
    ['error', 'type-icon-error'],
    ['warn', 'type-icon-warn'],
    [undefined, 'type-icon-warn'],
  ])('type %s shows %s', async (type, icon) => {
    const wrapper = mountModal();
    wrapper.vm.open({ type, content: 'text' });
    await flushPromises();
    expect(wrapper.find(`[data-test="${icon}"]`).exists()).toBe(true);
  });

  it('shows no picture for another type and no title when it is empty', async () => {
    const wrapper = mountModal();
    wrapper.vm.open({ type: 'info', content: 'text' });
    await flushPromises();
    expect(wrapper.find('svg').exists()).toBe(false);
    expect(wrapper.find('[data-test="dialog-title"]').exists()).toBe(false);
  });

  it('with success, content and no cancel shows only a Confirm labelled Known', async () => {
    const wrapper = mountModal();
    wrapper.vm.open({ type: 'success', content: 'Saved', showCancel: false });
    await flushPromises();
    expect(wrapper.find('[data-test="dialog-content"]').text()).toBe('Saved');
    expect(buttons(wrapper).cancel.exists()).toBe(false);
    expect(buttons(wrapper).confirm.text()).toBe('Known');
  });

  it('a second open without callbacks closes on Confirm although the first had onConfirm', async () => {
    const onConfirm = vi.fn();
    const wrapper = mountModal();
    wrapper.vm.open({ content: 'first', onConfirm, confirmText: 'Go' });
    await flushPromises();
    await buttons(wrapper).confirm.trigger('click');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Having a callback replaces the automatic close, so the modal is still open after Confirm.
    expect(isShown(wrapper)).toBe(true);
    // One second is well over PRESS_HOLD_MS, the 300 ms for which the press guard goes on ignoring
    // presses after a callback. Without the wait, the next Confirm could be swallowed.
    await vi.advanceTimersByTimeAsync(1000);

    wrapper.vm.open({ content: 'second' });
    await flushPromises();
    expect(buttons(wrapper).confirm.text()).toBe('Known');
    await buttons(wrapper).confirm.trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    // The count stays at 1 because each open starts from its own options: neither the earlier
    // callback nor its label 'Go' survives.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(isShown(wrapper)).toBe(false);
  });

  it('Cancel calls onCancel when set and otherwise closes', async () => {
    const onCancel = vi.fn();
    const wrapper = mountModal();
    wrapper.vm.open({ content: 'x', onCancel, cancelText: 'No' });
    await flushPromises();
    expect(buttons(wrapper).cancel.text()).toBe('No');
    await buttons(wrapper).cancel.trigger('click');
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Waits out the hold after the Cancel press, so that the press on the second dialog is
    // accepted.
    await vi.advanceTimersByTimeAsync(1000);
    wrapper.vm.open({ content: 'y' });
    await flushPromises();
    expect(buttons(wrapper).cancel.text()).toBe('Cancel');
    await buttons(wrapper).cancel.trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(isShown(wrapper)).toBe(false);
  });

  it('runs a confirm that returns a promise once, however often it is tapped meanwhile', async () => {
    let finish!: () => void;
    // The executor stores resolve in finish when onConfirm is called, so finish may be used only
    // after the first tap.
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const wrapper = mountModal();
    wrapper.vm.open({ content: 'pay?', onConfirm });
    await flushPromises();
    for (let tap = 0; tap < 3; tap += 1) await buttons(wrapper).confirm.trigger('click');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The button stays disabled for as long as the callback's promise is pending.
    expect(buttons(wrapper).confirm.attributes('disabled')).toBeDefined();
    finish();
    // Advancing asynchronously also runs promise callbacks, so the settled confirm is handled and
    // the hold timer then expires within the same second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(buttons(wrapper).confirm.attributes('disabled')).toBeUndefined();
  });

  it('does not close on a tap of the mask', async () => {
    const wrapper = mountModal();
    wrapper.vm.open({ content: 'x' });
    await flushPromises();
    await wrapper.find('.van-overlay').trigger('click');
    expect(isShown(wrapper)).toBe(true);
  });
});
